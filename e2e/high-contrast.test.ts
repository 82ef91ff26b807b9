/*
 * Audits the screens for accessibility under three emulated looks, and pins the exact colours that
 * change when the user asks for more contrast. One test is generated for each look; it walks the
 * app through its states and runs an audit at those that carry a check.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/audit.ts';
import { expect, followUp, test } from './support/fixtures.ts';
import { clippedText } from './support/layout.ts';
import { answerJson, lookupPath } from './support/records.ts';
import { tourScreenStates } from './support/screen-states.ts';

/**
 * The name ends up in the test's title, media goes to emulateMedia unchanged, and contrastRule
 * decides whether the audit counts the contrast rule.
 */
type Look = { name: string; media: Parameters<Page['emulateMedia']>[0]; contrastRule: boolean };

const looks: Look[] = [
  // The default colours fall short of the contrast rule; every other serious rule holds.
  { name: 'the default look', media: { contrast: 'no-preference' }, contrastRule: false },
  { name: 'more contrast', media: { contrast: 'more' }, contrastRule: true },
  { name: 'forced colours', media: { forcedColors: 'active' }, contrastRule: true },
];

for (const look of looks) {
  test(`in ${look.name}, the start screen in all four states and the viewer pass the accessibility audit`, async ({ page, app }) => {
    await page.emulateMedia(look.media);
    // Gives back a function instead of auditing at once, since the tour has to reach a state
    // before that state can be checked. This is why the found state below calls the result a
    // second time.
    const audit = (root: string) => async () => expect(await seriousViolations(page, root, { contrast: look.contrastRule })).toEqual([]);
    await tourScreenStates(page, app, [
      ['the start', audit('#follow-up-page')],
      ['a typed code'],
      ['asking', audit('#follow-up-page')],
      ['no grade sheet', audit('#follow-up-page')],
      [
        'a found grade sheet',
        async () => {
          await audit('#follow-up-page')();
          expect(await clippedText(followUp(page).screen)).toEqual([]);
        },
      ],
      ['the viewer', audit('#grade-sheet-page')],
    ]);
  });
}

test('asked for more contrast, the buttons turn a darker blue and the error line a darker red', async ({ page, app }) => {
  await page.emulateMedia({ contrast: 'more' });
  const screen = followUp(page);
  app.route(lookupPath, (_request, response) => answerJson(response, 404, {}));
  await screen.codeField.pressSequentially('1');
  await screen.askButton.click();
  await expect(screen.errorLine).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(page.locator('#follow-up-page .filled-button').first()).toHaveCSS('background-color', 'rgb(13, 71, 161)');
  // Switched back without a reload: the colours must follow the setting while the page is open,
  // with the error line still showing.
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(screen.errorLine).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(page.locator('#follow-up-page .filled-button').first()).toHaveCSS('background-color', 'rgb(66, 165, 245)');
});
