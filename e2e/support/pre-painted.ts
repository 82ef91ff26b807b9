import type { Browser, Page } from '@playwright/test';
import type { AppServer } from '../../dev/test-support/app-server.ts';
import { expect, followUp } from './fixtures.ts';
import { differingShare } from './images.ts';

interface Look {
  contrast?: 'no-preference' | 'more';
  /** The system's text size, as a percentage of the default. */
  textPercent?: number;
}

/**
 * The share of pixels in which the pre-painted screen, painted with scripts off, differs from the
 * follow-up screen once the app has drawn itself in its place, both in the given look. The
 * labels' Poppins face is kept out of both: it has no Arabic glyphs, and when it arrives only the
 * width of a label's blank changes, which is not what this compares.
 */
export async function prePaintedDifference(
  page: Page,
  browser: Browser,
  app: AppServer,
  { contrast = 'no-preference', textPercent }: Look = {},
): Promise<number> {
  const textSize = (target: Page) =>
    textPercent && target.evaluate((percent) => document.documentElement.style.setProperty('font-size', `${percent}%`), textPercent);
  await page.route(/\.woff2(\?|$)/, (route) => route.abort());
  await page.emulateMedia({ contrast });
  if (textPercent) {
    await page.addInitScript((percent) => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', `${percent}%`));
    }, textPercent);
  }
  await page.reload();
  await expect(followUp(page).askButton).toBeVisible();
  await expect(page.locator('.pre-painted-screen')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/pre-painted-screen-shown/);
  const drawnByTheApp = await page.screenshot();

  const withoutScripts = await browser.newContext({ javaScriptEnabled: false, ignoreHTTPSErrors: true, viewport: page.viewportSize()! });
  try {
    const staticPage = await withoutScripts.newPage();
    await staticPage.emulateMedia({ contrast });
    await staticPage.goto(app.origin);
    await textSize(staticPage);
    await expect(staticPage.locator('.pre-painted-screen')).toBeVisible();
    return await differingShare(drawnByTheApp, await staticPage.screenshot());
  } finally {
    await withoutScripts.close();
  }
}
