import { test as base, expect, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../../dev/app-server.ts';

export { expect };

export const test = base.extend<{ app: AppServer }, { appServer: AppServer }>({
  appServer: [
    async ({}, use) => {
      const server = await startAppServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ appServer, page }, use) => {
    appServer.reset();
    await page.goto(appServer.origin);
    await use(appServer);
  },
});

/** A promise and the function that settles it, for answers a test releases when it chooses. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** The follow-up screen's controls, as a parent finds them. */
export function followUp(page: Page) {
  return {
    codeField: page.locator('ion-input input'),
    askButton: page.getByRole('button', { name: 'عرض الدرجات', exact: true }),
    viewButton: page.getByRole('button', { name: 'عرض درجات الطالب' }),
    downloadButton: page.getByRole('button', { name: 'تنزيل درجات الطالب' }),
    progress: page.locator('.follow-up__outcome ion-spinner'),
    errorLine: page.getByText('لايوجد درجات لعرضها تاكد من كود الطالب'),
    message: page.locator('ion-toast.transient-message'),
    creditLine: page.locator('.credit-line'),
  };
}
