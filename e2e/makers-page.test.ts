/*
 * Clicks the credit line on the follow-up screen and checks two outcomes: a new browser page at
 * the maker's address, or, with window.open taken away, a single uncaught error. Both tests record
 * the screen's texts and code field before the click and compare them afterwards, so a cleared
 * code or an added message fails them.
 */
import type { Page } from '@playwright/test';
import { expect, followUp, test } from './support/fixtures.ts';

const makersPage = 'https://example.com/';

/** What the parent sees of the follow-up screen: its texts and the code field. */
async function visibleScreen(page: Page) {
  return { text: await page.locator('.follow-up').innerText(), code: await followUp(page).codeField.inputValue() };
}

test.describe("the maker's page link", () => {
  test("opens the maker's page in a new browser page and leaves the screen as it was", async ({ page, context }) => {
    // The closed network cannot reach the maker's page; the browser only has to go there.
    await context.route(`${makersPage}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maker</title>' }));
    const screen = followUp(page);
    await screen.codeField.pressSequentially('42');
    const before = await visibleScreen(page);

    // The wait for the new page has to start before the click: started afterwards, it could miss
    // the event and time out.
    const [opened] = await Promise.all([context.waitForEvent('page'), screen.creditLine.click()]);
    await opened.waitForLoadState();

    expect(opened.url()).toBe(makersPage);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await visibleScreen(page)).toEqual(before);
  });

  test('where nothing can open web addresses, a tap leaves one uncaught error and changes nothing', async ({ page, context }) => {
    // Init scripts run only when a document loads, so the reload below is what leaves the page
    // without window.open.
    await page.addInitScript(() => Object.defineProperty(window, 'open', { value: undefined }));
    await page.reload();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pages = context.pages().length;
    const before = await visibleScreen(page);

    await followUp(page).creditLine.click();

    await expect.poll(() => errors).toEqual([`Could not launch ${makersPage}`]);
    expect(context.pages()).toHaveLength(pages);
    expect(await visibleScreen(page)).toEqual(before);
  });
});
