/*
 * Drives the built app in a browser through its service worker: a start with the network cut, the
 * manifest's icons, an install that meets a wrong page, and the arrival of a changed worker
 * script. The tests lean on the visit the `page` fixture has already made, which starts the first
 * install. They therefore poll the worker's state before they cut the network or serve a new
 * script, because either step taken too early would test a page that has no worker yet.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { developmentBuild, expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { imageSize } from './support/images.ts';

/**
 * Read once, while the module loads, so `dist/sw.js` must have been built by then: a missing file
 * throws before a test is declared.
 */
const serviceWorker = readFileSync(new URL('../dist/sw.js', import.meta.url), 'utf8');

/** The state of the page's worker registration: which of its workers there are. */
const registration = (page: Page) =>
  page.evaluate(async () => {
    // Resolves to undefined when no registration covers the page, which the `!!` turns into two
    // false flags. `controlled` is a separate matter: a worker can be active while this page,
    // loaded before it, still has no controller.
    const found = await navigator.serviceWorker.getRegistration();
    return { active: !!found?.active, waiting: !!found?.waiting, controlled: navigator.serviceWorker.controller !== null };
  });

/** Marks the page, so that a test can tell whether it was reloaded since. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { marked?: true }).marked = true));
/**
 * The flag lives on `window`, and a reload brings a new `window` without it, so false means the
 * page was loaded again after `mark`.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { marked?: true }).marked === true);

// An install fetches and checks every file of the shell: on a busy machine that takes longer than
// a poll's default 5 s.
const installed = { timeout: 30_000 };

// Chromium registers no service worker from an origin whose certificate it does not trust, and
// the test servers' certificate is made at run time: each engine lets it pass here.
test.use({
  launchOptions: [
    async ({}, use, { project }) => {
      // The project's own launch options are spread first and its arguments kept ahead of the
      // added one, since returning a bare `args` would drop them for this file.
      const projectOptions = project.use.launchOptions ?? {};
      await use({ ...projectOptions, args: [...(projectOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

test.describe('the installable web app', () => {
  test.skip(developmentBuild, 'a development build registers no service worker');
  test.describe.configure({ timeout: 90_000 }); // up to three installs a test
  test('after one visit, starts with the network cut; lookups and grade sheets are never answered from the cache', async ({ page, context }) => {
    // Control by a worker is the sign that the install has finished. Going offline sooner would
    // leave the later reload with nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), installed).toBe(true);
    const screen = followUp(page);
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).pages).toHaveCount(3);
    await gradeSheetViewer(page).backButton.click();

    // The sheet was shown a moment ago, so a copy kept by the worker would open here. The expected
    // failure is what shows that there is none.
    await context.setOffline(true);
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toHaveText('Error: no connection');
    // The reload has to be answered without the network. It also empties the page's memory, so the
    // lookup for 007 below could find its earlier answer only in a cache.
    await page.reload();
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await expect(screen.noAnswerLine).toBeVisible();
  });

  test('names its icons in a manifest, each at the size it says', async ({ page, app }) => {
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the app's origin, as are the icons'
    // `src` values below.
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
      // The size comes from the image's bytes, not from its name: a 192 by 192 image gives
      // "192x192", which must equal `sizes` exactly. An entry listing two sizes would fail here.
      const { width, height } = imageSize(await response.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  test('a host that once answers the shell with a maintenance page never makes it the app', async ({ page, app }) => {
    // The worker the fixture's first visit installed goes, so that the next install meets the page.
    await page.evaluate(async () => {
      await Promise.all((await navigator.serviceWorker.getRegistrations()).map((found) => found.unregister()));
      // Unregistering leaves the origin's cache storage as it was, so the stored shell has to be
      // deleted separately.
      await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
    });
    let maintenanceSent = false;
    app.route('/index.html', (_request, response) => {
      maintenanceSent = true;
      // Status 200 and an HTML content type are what a real shell would carry too, so neither can
      // tell the app that this page is the wrong one.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      response.end('<!doctype html><title>Maintenance</title><p>Back soon</p>');
    });
    await page.reload();
    // This wait comes first because `installing` is also null before an install begins, and the
    // next poll would then pass without having seen one.
    await expect.poll(() => maintenanceSent).toBe(true);
    await expect
      .poll(async () => (await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.installing ?? null))) === null, installed)
      .toBe(true);

    app.reset(); // the host is mended
    await page.reload();
    await expect(followUp(page).askButton).toBeVisible();
    // The install can succeed now that the host answers properly. Control is awaited before the
    // network goes, so that the offline reload shows what this install stored.
    await expect.poll(async () => (await registration(page)).controlled, installed).toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await expect(followUp(page).askButton).toBeVisible();
    await expect(page.getByText('Back soon')).toHaveCount(0);
  });

  test.describe('a new release', () => {
    test.beforeEach(async ({ page, app }) => {
      // A first worker must be in control already, otherwise the changed script would be a first
      // install and not an update.
      await expect.poll(async () => (await registration(page)).controlled, installed).toBe(true);
      app.route('/sw.js', (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
        // The browser compares the script's bytes with those it holds, so a trailing comment is
        // enough to make a new version that behaves the same.
        response.end(`${serviceWorker}\n// the next release\n`);
      });
    });

    test('found while the parent has a result on screen waits, and takes over at the next start', async ({ page, context, app }) => {
      const screen = followUp(page);
      await screen.codeField.pressSequentially('007');
      await screen.askButton.click();
      await expect(screen.viewButton).toBeVisible();
      await mark(page);

      // Asks for the script at once instead of leaving the moment to the browser's own check.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect.poll(async () => (await registration(page)).waiting, installed).toBe(true);
      expect(await stillMarked(page)).toBe(true);
      await expect(screen.codeField).toHaveValue('007');
      await expect(screen.viewButton).toBeVisible();

      // The app is closed and started again.
      await page.close();
      // A page of the same context shares its registration. With the old page closed, nothing
      // keeps the previous worker in use, so the waiting one can become active.
      const next = await context.newPage();
      await next.goto(app.origin);
      await expect.poll(() => registration(next), installed).toEqual({ active: true, waiting: false, controlled: true });
      await expect(followUp(next).askButton).toBeVisible();
    });

    test('found while nothing is typed and nothing shown takes over at once', async ({ page }) => {
      await mark(page);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // An evaluation can reject while the reload is replacing the document. That counts as
      // unmarked, since the mark goes with the old document.
      await expect.poll(() => stillMarked(page).catch(() => false), installed).toBe(false);
      await expect.poll(() => registration(page), installed).toEqual({ active: true, waiting: false, controlled: true });
      await expect(followUp(page).askButton).toBeVisible();
    });
  });
});
