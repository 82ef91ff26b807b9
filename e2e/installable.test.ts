import { developmentBuild, expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { imageSize } from './support/images.ts';

// Chromium registers no service worker from an origin whose certificate it does not trust, and
// the test servers' certificate is made at run time: each engine lets it pass here.
test.use({
  launchOptions: [
    async ({}, use, { project }) => {
      const projectOptions = project.use.launchOptions ?? {};
      await use({ ...projectOptions, args: [...(projectOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

test.describe('the installable web app', () => {
  test.skip(developmentBuild, 'a development build registers no service worker');
  test('after one visit, starts with the network cut; lookups and grade sheets are never answered from the cache', async ({ page, context }) => {
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const screen = followUp(page);
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).pages).toHaveCount(3);
    await gradeSheetViewer(page).backButton.click();

    await context.setOffline(true);
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toHaveText(/^Error: GradeSheetFetchError \[connection error\]/);
    await page.reload();
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await expect(screen.noAnswerLine).toBeVisible();
  });

  test('names its icons in a manifest, each at the size it says', async ({ page, app }) => {
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestUrl!, app.origin).href)).json()) as {
      name: string;
      lang: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };

    expect(manifest).toMatchObject({ name: 'Parents followup', lang: 'ar', start_url: '/' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, app.origin).href);
      expect(response.headers()['content-type']).toBe(icon.type);
      const { width, height } = imageSize(await response.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});
