/*
 * Checks the words and the layout of what a parent sees when a grade sheet cannot be fetched, in
 * the save's message and in the viewer. The same table of causes drives both: `arrange` finds a
 * sheet and sets up the failure, then the test presses the button and compares the English text
 * and the Arabic lines above it. The layout tests then measure the drawn text in the browser, to
 * show that Arabic runs from the right while the English text and the page itself keep running
 * from the left. They reuse the first cause, so the table's order matters to them.
 */
import { createServer } from 'node:net';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { AppServer } from '../dev/test-support/app-server.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';

const saveFailed = 'تعذر تنزيل كشف الدرجات';
const viewFailed = 'تعذر فتح كشف الدرجات';
const connectionLine = 'تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى';

/** A port of this machine where nothing listens: a connection to it is refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is of use only while no other program
  // takes that port before the fetch.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits until the server has closed: a port handed out sooner might still accept the connection.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * One way for the fetch to fail. `arrange` has to finish with the sheet found, since the tests
 * press the view or download button right after it.
 */
interface Cause {
  cause: string;
  /** Finds a grade sheet whose fetch then fails for the cause. */
  arrange: (page: Page, app: AppServer, context: BrowserContext) => Promise<void>;
  /**
   * The English text without its prefix, which is "Error downloading file: " in the save and
   * "Error: " in the viewer.
   */
  text: string;
  /**
   * True where no answer came at all: the connection line is then expected below the headline, and
   * otherwise must be missing.
   */
  noConnection: boolean;
  /** How long the save's message stays: its words at 150 a minute, at least 2 seconds. */
  seconds: number;
}

/**
 * The layout tests take `causes[0]` for its connection line, the text long enough to wrap, so a
 * cause with `noConnection` true has to stay first.
 */
const causes: Cause[] = [
  {
    cause: 'no network',
    // Goes offline only after the lookup, which needs the network itself.
    arrange: async (page, app, context) => {
      await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await context.setOffline(true);
    },
    text: 'no connection',
    noConnection: true,
    seconds: 8,
  },
  {
    cause: 'a server that refuses the connection',
    // The lookup succeeds on the app's host; only the sheet's address points to the closed port.
    arrange: async (page, app) => void (await findGradeSheet(page, app, `127.0.0.1:${await closedPort()}/sheet.pdf`)),
    text: 'no connection',
    noConnection: true,
    seconds: 8,
  },
  {
    cause: 'a server that answers 503',
    arrange: async (page, app) => {
      app.route('/sheet.pdf', (_request, response) => send(response, 503, '<html>Service Unavailable</html>', 'text/html'));
      await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    },
    text: 'the server answered 503',
    noConnection: false,
    seconds: 5,
  },
  {
    cause: 'an answer that is no PDF',
    arrange: async (page, app) => {
      app.route('/sheet.pdf', (_request, response) => send(response, 200, '<html>Wi-Fi login</html>', 'text/html'));
      await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    },
    text: 'the answer is not a PDF',
    noConnection: false,
    seconds: 6,
  },
];

test.describe('a failed save says in Arabic that the sheet could not be saved, then what happened in a few plain words', () => {
  for (const { cause, arrange, text, noConnection, seconds } of causes) {
    test(`for ${cause}`, async ({ page, app, context }) => {
      await arrange(page, app, context);
      const screen = followUp(page);
      await screen.downloadButton.click();

      await expect(screen.message).toHaveJSProperty('message', `Error downloading file: ${text}`);
      await expect(screen.message).toHaveJSProperty('header', noConnection ? `${saveFailed}\n${connectionLine}` : saveFailed);
      // At 150 words a minute a word takes 0.4 seconds, rounded up to whole seconds at the end.
      // With no connection, 4 words of headline, 11 of connection line and 5 of English make 20,
      // so 8 seconds. For the 503, 4 and 7 make 11 words, 4.4 seconds, so 5.
      await expect(screen.message).toHaveJSProperty('duration', seconds * 1000);
      // Compares the text as drawn, not the property. Given a string, toHaveText folds white
      // space, so the header's line break matches a space here.
      await expect(toastPart(screen.message, 'header')).toHaveText(noConnection ? `${saveFailed} ${connectionLine}` : saveFailed);
    });
  }
});

test.describe("the viewer's failure says in Arabic that the sheet could not be opened, then what happened in a few plain words", () => {
  for (const { cause, arrange, text, noConnection } of causes) {
    test(`for ${cause}`, async ({ page, app, context }) => {
      await arrange(page, app, context);
      await followUp(page).viewButton.click();
      const viewer = gradeSheetViewer(page);

      await expect(viewer.failure).toHaveText(`Error: ${text}`);
      // Given an array, toHaveText also checks the number of lines, so a connection line shown for
      // a 503 fails here.
      await expect(viewer.failureLines).toHaveText(noConnection ? [viewFailed, connectionLine] : [viewFailed]);
    });
  }
});

// The toast draws its text anew, as other elements, once it has come in: those are the ones kept.
const toastPart = (toast: Locator, part: 'header' | 'message') => toast.locator(`.toast-${part}:not([aria-hidden="true"])`);

/** The block's direction, and how far its text's lines stand from its start and end edges, in CSS pixels. */
function layoutOf(block: Locator) {
  // Measures the text through a range, because the block's own box may be wider than its lines.
  // The distances are those of the line nearest to each edge.
  return block.evaluate((element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // One line can give several rectangles, one for each piece of text, so lines are counted by
    // their distinct rounded tops: pieces at 100.2 and 100.4 count once.
    const lines = [...range.getClientRects()];
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // The edges are taken inside the padding: with a box at 10 and a padding of 16, a line
    // starting at 26 is 0 from the left.
    const inner = { left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight) };
    return {
      direction: style.direction,
      dir: element.getAttribute('dir'),
      // Whole pixels, without sign: a line set against an edge stands at 0 from it.
      fromRight: Math.abs(Math.round(Math.min(...lines.map((line) => inner.right - line.right)))),
      fromLeft: Math.abs(Math.round(Math.min(...lines.map((line) => line.left - inner.left)))),
      lines: new Set(lines.map((line) => Math.round(line.top))).size,
    };
  });
}

test.describe('Arabic reads right to left, and the app and its English keep their direction', () => {
  // Narrow enough that the connection line wraps in the message and in the viewer.
  test.use({ viewport: { width: 320, height: 640 } });

  test('an Arabic message is laid out right to left from the right edge of its bar', async ({ page }) => {
    const screen = followUp(page);
    await screen.askButton.click();
    await expect(screen.message).toHaveJSProperty('message', 'يرجى إدخال كود الطالب');

    await expect(screen.message).toHaveAttribute('dir', 'rtl');
    const message = await layoutOf(toastPart(screen.message, 'message'));
    expect(message).toMatchObject({ direction: 'rtl', fromRight: 0 });
    // Text that filled its bar would also stand 0 from the right; the gap on the left shows that
    // it really starts from the right.
    expect(message.fromLeft).toBeGreaterThan(50);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });

  test("a failed save's Arabic lines read right to left above its English text, which reads left to right", async ({ page, app, context }) => {
    await causes[0]!.arrange(page, app, context);
    const screen = followUp(page);
    await screen.downloadButton.click();
    await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: no connection');

    const headline = await layoutOf(toastPart(screen.message, 'header'));
    expect(headline).toMatchObject({ direction: 'rtl', fromRight: 0 });
    // The header's own line break accounts for two lines, so a third shows that the text wrapped
    // and was measured that way.
    expect(headline.lines).toBeGreaterThan(2);
    expect(await layoutOf(toastPart(screen.message, 'message'))).toMatchObject({ direction: 'ltr', fromLeft: 0 });
  });

  test("the viewer failure's Arabic lines are marked right to left, its English text and the title bar's controls left to right", async ({
    page,
    app,
    context,
  }) => {
    await causes[0]!.arrange(page, app, context);
    await followUp(page).viewButton.click();
    const viewer = gradeSheetViewer(page);
    await expect(viewer.failure).toHaveText('Error: no connection');

    // all() does not wait, and an empty list would pass this loop unchecked, so the failure text
    // has to be awaited first. `dir` is compared besides the direction because a direction can
    // also be inherited.
    for (const line of await viewer.failureLines.all()) expect(await layoutOf(line)).toMatchObject({ direction: 'rtl', dir: 'rtl' });
    expect((await layoutOf(viewer.failureLines.last())).lines).toBeGreaterThan(1);
    expect(await layoutOf(viewer.retryButton)).toMatchObject({ direction: 'rtl', dir: 'rtl' });
    expect((await layoutOf(viewer.failure)).direction).toBe('ltr');
    expect((await layoutOf(viewer.backButton)).direction).toBe('ltr');
  });
});
