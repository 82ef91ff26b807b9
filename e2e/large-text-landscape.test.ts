/*
 * Checks that the start screen and the viewer stay usable when space is short, running the same
 * tests once with doubled text and once in a low, wide window. Geometry is read from the drawn
 * page: helpers return null or 'clear' when a part can be reached, and otherwise a text that says
 * what is in the way. Where a message matters, a watcher is set up first, then the action that
 * brings the message is taken, and the watcher is awaited before anything is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { expect, followUp, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { intersect, labelFloated, labelOutsideOutline, outOfReach, scaleText } from './support/layout.ts';
import { answerJson, findGradeSheet, lookupPath, send } from './support/records.ts';
import { watchNextMessageInPlace } from './support/saves.ts';

/**
 * `crowd` is applied to the page the fixture has already opened, so the layout has to adapt in
 * place and not just at start.
 */
const crowdings: { name: string; crowd: (page: Page) => Promise<void> }[] = [
  { name: 'with the text at 200%', crowd: (page) => scaleText(page, 200) },
  { name: 'in landscape', crowd: (page) => page.setViewportSize({ width: 780, height: 390 }) },
];

/** Resolves once the field's label has come to rest where it moved. */
const labelMoved = (field: Locator) =>
  field.locator('.outlined-field__label').evaluate((label) => Promise.all(label.getAnimations().map((move) => move.finished)).then(() => undefined));

/** The message's bar, as drawn: its host element spans the whole screen. */
const messageBar = (page: Page) => followUp(page).message.locator('.toast-wrapper');

/** Whether `button` stands whole below the title bar and clear of the message, as they are now. */
async function clearOfMessage(button: Locator): Promise<string> {
  // The boxes are read one after another, so the result holds for a moment only. The caller polls
  // it until movement has ended.
  const message = await messageBar(button.page()).boundingBox();
  const box = await button.boundingBox();
  if (!message || !box) return 'no message or no button';
  const header = (await followUp(button.page()).screen.locator('.follow-up__bar').boundingBox())!;
  // One pixel of tolerance absorbs fractional layout: under a bar that ends at 56, a button at
  // 55.2 passes and one at 54 is reported.
  if (box.y < header.y + header.height - 1) return 'under the title bar';
  return intersect(message, box) ? `covered: button ${JSON.stringify(box)}, message ${JSON.stringify(message)}` : 'clear';
}

/** Scrolls the screen's content from its top to its end until `button` is clear of the message. */
function scrolledClearOfMessage(button: Locator): Promise<string> {
  // The whole search runs inside the page in one go, so the message cannot move or leave between
  // two scroll positions.
  return button.evaluate(async (element) => {
    const toast = document.querySelector('ion-toast.transient-message');
    // The bar sits in the toast's shadow root, which `document.querySelector` does not enter, so
    // the root is opened by hand. Playwright's locator in `messageBar` pierces it by itself.
    const bar = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    if (!bar) return 'no message';
    const header = document.querySelector('#follow-up-page .follow-up__bar')!.getBoundingClientRect();
    const scroller = document.querySelector<HTMLElement>('#follow-up-page .follow-up__body')!;
    // Steps of 4 pixels find any gap at least that much taller than the button. The bound goes
    // past the last reachable position, but the browser clamps `scrollTop`, so the final turns
    // just measure the end again.
    for (let top = 0; top <= scroller.scrollHeight; top += 4) {
      scroller.scrollTop = top;
      // Reading the box after setting `scrollTop` makes the browser lay the page out at the new
      // position first.
      const box = element.getBoundingClientRect();
      if (box.top >= header.bottom - 1 && box.bottom <= bar.top + 1) return 'clear';
    }
    return `covered at every scroll position: message from ${Math.round(bar.top)}`;
  });
}

for (const { name, crowd } of crowdings) {
  test.describe(name, () => {
    test.beforeEach(({ page }) => crowd(page));

    test("every part of the viewer's failure is in view or can be scrolled into it", async ({ page, app }) => {
      // The lookup succeeds and the sheet's own host answers 503, so the viewer opens and has a
      // failure to show.
      app.route('/sheet.pdf', (_request, response) => send(response, 503, 'busy', 'text/plain'));
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await screen.viewButton.click();
      const viewer = gradeSheetViewer(page);
      await expect(viewer.retryButton).toBeVisible();
      // The page has moved into place once its title takes the focus.
      await expect(viewer.title).toBeFocused();
      const below = (await viewer.screen.locator('ion-header').boundingBox())!;
      // The usable strip runs from the header's lower edge to the bottom of the window.
      // `outOfReach` gets it as two numbers, and null is its passing answer.
      const area = [below.y + below.height, page.viewportSize()!.height] as const;
      for (const part of [viewer.failureLine, viewer.retryButton, viewer.failure]) expect(await outOfReach(part, ...area)).toBeNull();
    });

    test("a message over the viewer's failure leaves every part of it reachable above the message", async ({ page, app }) => {
      const sheet = await makeGradeSheet('saved', 1);
      // The gate fixes the order: the save starts first, the viewer fails next, and the save's
      // message comes last, on top of that failure.
      const answer = gate();
      app.route('/bad.pdf', (_request, response) => send(response, 503, 'busy', 'text/plain'));
      // The save's answer, and so its message, waits until the viewer shows its failure.
      app.route('/saved.pdf', async (_request, response) => {
        await answer.opened;
        send(response, 200, sheet);
      });
      const screen = await findGradeSheet(page, app, `${app.host}/saved.pdf`);
      await screen.downloadButton.click();
      // Routed after the save has begun, so asking again yields a different sheet, one that fails,
      // while the first sheet's answer is still held back.
      app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/bad.pdf` }));
      await screen.askButton.click();
      await screen.viewButton.click();
      const viewer = gradeSheetViewer(page);
      await expect(viewer.retryButton).toBeVisible();
      // The page has moved into place once its title takes the focus.
      await expect(viewer.title).toBeFocused();

      // Set up before the gate opens, because a message that came earlier could be missed.
      const inPlace = await watchNextMessageInPlace(page);
      answer.open();
      await inPlace();
      const below = (await viewer.screen.locator('ion-header').boundingBox())!;
      const message = (await messageBar(page).boundingBox())!;
      // The lower limit is now the message's top edge, not the window's, so a part that can be
      // reached only behind the message fails.
      for (const part of [viewer.failureLine, viewer.retryButton, viewer.failure]) expect(await outOfReach(part, below.y + below.height, message.y)).toBeNull();
    });

    test("the field's label stays within its outline, at rest, focused and holding a code", async ({ page }) => {
      const screen = followUp(page);
      const field = page.locator('#follow-up-page .outlined-field');
      await expect(field).toBeVisible();
      expect(await labelOutsideOutline(field)).toBeNull();
      await screen.codeField.focus();
      // Floating is awaited before `labelMoved`: until the transition has started, `getAnimations`
      // returns an empty list and the wait would end at once, with the label still at its old
      // place.
      await expect.poll(() => labelFloated(field)).toBe(true);
      await labelMoved(field);
      expect(await labelOutsideOutline(field)).toBeNull();
      await screen.codeField.pressSequentially('20231456');
      // The third state: the field has lost focus but holds a code, so any movement this causes is
      // waited out before measuring again.
      await screen.codeField.blur();
      await labelMoved(field);
      expect(await labelOutsideOutline(field)).toBeNull();
    });

    // The status alone makes the difference, as the same sheet is sent as the body both times.
    // With the two crowdings this gives four tests.
    for (const outcome of [
      { name: 'completes', status: 200 },
      { name: 'fails', status: 404 },
    ]) {
      test(`a save's message that ${outcome.name} leaves the download button clear of it, in view`, async ({ page, app }) => {
        const sheet = await makeGradeSheet('clear', 1);
        app.route('/sheet.pdf', (_request, response) => send(response, outcome.status, sheet));
        const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
        const inPlace = await watchNextMessageInPlace(page);
        await screen.downloadButton.click();
        await inPlace();
        // Nothing here scrolls after the press, so the app itself has to bring the button clear of
        // the message.
        await expect.poll(() => clearOfMessage(screen.downloadButton)).toBe('clear');
      });
    }

    test("while a save's message shows, each of the two buttons can be scrolled clear of it", async ({ page, app }) => {
      const sheet = await makeGradeSheet('clear', 1);
      app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      const inPlace = await watchNextMessageInPlace(page);
      await screen.downloadButton.click();
      await inPlace();
      // The message must still be up for the second button, or the search answers 'no message'.
      // Each search starts again from the top, wherever the previous one stopped.
      for (const button of [screen.viewButton, screen.downloadButton]) expect(await scrolledClearOfMessage(button)).toBe('clear');
    });
  });
}
