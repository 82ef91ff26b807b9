import { test as base, expect, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../../dev/test-support/app-server.ts';

export { expect };

/**
 * Set by `npm run test:strict`, which runs the suite on a development build, with Preact's
 * development checks. Such a build registers no service worker.
 */
export const developmentBuild = process.env.DEVELOPMENT_BUILD === '1';

export const test = base.extend<{ app: AppServer }, { appServer: AppServer }>({
  appServer: [
    async ({}, use) => {
      const server = await startAppServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts on the app's follow-up screen, whether or not it names the server.
  app: [
    async ({ appServer, page }, use) => {
      appServer.reset();
      // Everything the app does must stay within its Content-Security-Policy.
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await page.goto(appServer.origin);
      await use(appServer);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});

/** A promise and the function that settles it, for answers a test releases when it chooses. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** The follow-up screen's controls, as a parent finds them on it. */
export function followUp(page: Page) {
  const screen = page.locator('#follow-up-page');
  return {
    screen,
    codeField: screen.getByRole('textbox', { name: 'كود الطالب أو رقم التليفون في المنصة' }),
    askButton: screen.getByRole('button', { name: 'عرض الدرجات', exact: true }),
    viewButton: screen.getByRole('button', { name: 'عرض درجات الطالب' }),
    downloadButton: screen.getByRole('button', { name: 'تنزيل درجات الطالب' }),
    progress: screen.locator('.follow-up__outcome').getByRole('progressbar', { name: 'جارٍ البحث عن الدرجات' }),
    outcome: screen.locator('.follow-up__outcome'),
    /** What the outcome shows; the parts it builds ahead are out of sight until their state comes. */
    shownOutcome: screen.locator('.follow-up__outcome > :visible'),
    errorLine: screen.getByText('لايوجد درجات لعرضها تاكد من كود الطالب'),
    noAnswerLine: screen.getByText('تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى'),
    unavailableLine: screen.getByText('الخدمة غير متاحة الآن. حاول مرة أخرى بعد قليل'),
    /** The red line, whatever it says. */
    redLine: screen.locator('.lookup-error'),
    saveProgress: screen.getByRole('progressbar', { name: 'جارٍ تنزيل درجات الطالب' }),
    cancelSave: screen.getByRole('button', { name: 'إلغاء التنزيل' }),
    creditLine: screen.locator('.credit-line'),
    message: transientMessage(page),
  };
}

/** The viewer screen's parts; Ionic keeps a page that was left in the DOM until it has moved out. */
export function gradeSheetViewer(page: Page) {
  const screen = page.locator('.page-slot:not(.ion-page-hidden) > #grade-sheet-page');
  return {
    screen,
    title: screen.getByText('درجات الطالب', { exact: true }),
    backButton: screen.locator('ion-back-button'),
    progress: screen.getByRole('progressbar', { name: 'جارٍ تحميل درجات الطالب' }),
    /** The failure's own text, "Error: " and what failed. */
    failure: screen.locator('.grade-sheet__error'),
    failureLine: screen.getByText('تعذر فتح كشف الدرجات'),
    /** The Arabic lines above the failure's own text. */
    failureLines: screen.locator('.grade-sheet__failure-line'),
    retryButton: screen.getByRole('button', { name: 'إعادة المحاولة' }),
    pages: screen.locator('.pdf-view .page'),
    firstCanvas: screen.locator('.pdf-view canvas').first(),
  };
}

/** The transient message, which belongs to the root rather than to a screen. */
function transientMessage(page: Page) {
  return page.locator('ion-toast.transient-message');
}
