import { differingShare } from './support/images.ts';
import { expect, followUp, test } from './support/fixtures.ts';

test.describe('the start screen painted before any script runs', () => {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`looks as the app draws it, and gives way to the app once it has drawn itself (contrast: ${contrast})`, async ({ browser, page, app }) => {
      await page.emulateMedia({ contrast });
      const screen = followUp(page);
      await expect(screen.askButton).toBeVisible();
      await expect(page.locator('.start-screen')).toHaveCount(0);
      await expect(page.locator('html')).not.toHaveClass(/start-screen-shown/);
      const drawnByTheApp = await page.screenshot();

      const withoutScripts = await browser.newContext({ javaScriptEnabled: false, ignoreHTTPSErrors: true, viewport: page.viewportSize()! });
      const staticPage = await withoutScripts.newPage();
      await staticPage.emulateMedia({ contrast });
      await staticPage.goto(app.origin);
      await expect(staticPage.locator('.start-screen')).toBeVisible();
      const paintedStatically = await staticPage.screenshot();
      await withoutScripts.close();

      expect(await differingShare(drawnByTheApp, paintedStatically)).toBeLessThan(0.001);
    });
  }
});
