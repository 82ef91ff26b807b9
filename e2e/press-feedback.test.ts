import type { Locator } from '@playwright/test';
import { expect, followUp, test } from './support/fixtures.ts';
import { findGradeSheet } from './support/records.ts';

/** Presses `button` with the pointer at its centre, without letting it go. */
async function pressDown(button: Locator): Promise<void> {
  const box = (await button.boundingBox())!;
  await button.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await button.page().mouse.down();
}

test.describe('the start screen answers a press and a focus as Material buttons do', () => {
  test('a press on each of its buttons draws a wave inside the button while held, gone once let go', async ({ page, app }) => {
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    // Each press leaves the screen as it was: the ask asks again, the others are let go off the button.
    for (const button of [screen.askButton, screen.viewButton, screen.downloadButton]) {
      const waves = button.locator('.ripple');
      await pressDown(button);
      await expect(waves).toHaveCount(1);
      // It grows from the press to the whole button (its size once grown), whose shape keeps it in.
      const { grown, width, clipped } = await waves.evaluate((element: HTMLElement) => ({
        grown: element.offsetWidth,
        width: element.closest('button')!.offsetWidth,
        clipped: getComputedStyle(element.parentElement!).overflow,
      }));
      expect(grown).toBeGreaterThanOrEqual(width);
      expect(clipped).toBe('hidden');
      await page.mouse.move(0, 0);
      await page.mouse.up();
      await expect(waves).toHaveCount(0);
    }
  });

  for (const look of [{ forcedColors: 'none' }, { forcedColors: 'active' }] as const) {
    test(`a pointer's press leaves the ask button without a ring, and the keyboard's focus rings it (forced colours: ${look.forcedColors})`, async ({
      page,
    }) => {
      await page.emulateMedia(look);
      const screen = followUp(page);
      await screen.askButton.click();
      await expect(screen.askButton).toBeFocused();
      await expect(screen.askButton).toHaveCSS('outline-style', 'none');
      await screen.codeField.focus();
      await page.keyboard.press('Tab');
      await expect(screen.askButton).toBeFocused();
      await expect(screen.askButton).toHaveCSS('outline-style', 'solid');
      await expect(screen.askButton).toHaveCSS('outline-width', '2px');
    });
  }
});
