/*
 * Doubles the text size and checks that nothing is cut off or overlaps as the app is led through
 * its states, and that the heading breaks between words. The checks are callbacks handed to a
 * shared tour, which brings the app into a state and then calls the one paired with it.
 */
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { clippedText, labelWithinField, overlapping, scaleText } from './support/layout.ts';
import { tourScreenStates } from './support/screen-states.ts';

// The start screen's parts, which must never run into one another.
const panelParts = ['.follow-up__heading', '#follow-up-page .outlined-field', '.filled-button', '.lookup-error', '.follow-up__footer', '.follow-up__bar'];

test.describe('with the text at 200%', () => {
  test.beforeEach(async ({ page }) => scaleText(page, 200));

  test('the start screen cuts no text and runs nothing into anything, in every state', async ({ page, app }) => {
    const screen = followUp(page);
    // Shared by the start screen's states. The order matters: the label is polled to its place
    // before overlaps are measured, as a moving label could give a false one.
    const check = async () => {
      expect(await clippedText(screen.screen)).toEqual([]);
      // The label floats up with a transition: it is judged where it comes to rest.
      await expect.poll(() => labelWithinField(page.locator('#follow-up-page .outlined-field'))).toBe(true);
      expect(await overlapping(page, panelParts)).toEqual([]);
    };
    await tourScreenStates(page, app, [
      ['the start', check],
      ['a typed code', check],
      ['no grade sheet', check],
      [
        'a found grade sheet',
        async () => {
          await check();
          // The buttons grow in height rather than clipping their labels.
          for (const button of await page.locator('#follow-up-page .filled-button').all()) {
            const label = (await button.locator('.filled-button__label').boundingBox())!;
            const box = (await button.boundingBox())!;
            // With a box from 100 to 160, the label may span 99 to 161: the pixel allows for
            // rounding.
            expect(label.y).toBeGreaterThanOrEqual(box.y - 1);
            expect(label.y + label.height).toBeLessThanOrEqual(box.y + box.height + 1);
          }
        },
      ],
      ['the viewer', async () => expect(await clippedText(gradeSheetViewer(page).screen.locator('ion-header'))).toEqual([])],
    ]);
  });

  test('the heading wraps at a word, its colon after the last word', async ({ page }) => {
    const words = page.locator('.follow-up__heading-words');
    await expect(words).toBeVisible();
    // Narrow enough that the words need two lines, whatever the machine's fonts make of them.
    const { wordsWidth, headingWidth } = await words.evaluate((element) => {
      // A range yields boxes for the text as it is broken into lines, where the element would give
      // one box around everything.
      const range = document.createRange();
      range.selectNodeContents(element);
      const boxes = [...range.getClientRects()];
      return { wordsWidth: boxes.reduce((sum, box) => sum + box.width, 0), headingWidth: element.parentElement!.clientWidth };
    });
    const viewport = page.viewportSize()!;
    // Assumes the heading narrows with the window. At a window of 400, a heading of 360 and words
    // of 300, the new width is 250 and the heading 210: too narrow for one line, enough for two.
    await page.setViewportSize({ width: Math.round(viewport.width - headingWidth + wordsWidth * 0.7), height: viewport.height });
    const [lines, wordsOnLastLine, colon] = await words.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const boxes = [...range.getClientRects()];
      const last = boxes.reduce((lowest, box) => (box.top > lowest.top ? box : lowest));
      const colonBox = getComputedStyle(element, '::after').content;
      // Tops are rounded so that boxes on one line count once.
      return [new Set(boxes.map((box) => Math.round(box.top))).size, last, colonBox];
    });
    expect(lines).toBe(2);
    // A computed `content` keeps its quotation marks, hence the doubled quoting.
    expect(colon).toBe('":"');
    expect(wordsOnLastLine.width).toBeGreaterThan(0);
  });
});
