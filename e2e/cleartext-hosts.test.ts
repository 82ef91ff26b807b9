import type { Browser, Page, Worker } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppServer } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { storedFile } from './support/documents.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { answerJson, lookupPath } from './support/records.ts';

// No request of the app reaches a cleartext host, from the page or from its workers: a redirect
// to one is refused where the policy runs, and a worker whose host sent no policy refuses what
// came from one. These pages run in contexts of their own: the refusals are policy violations,
// which the suite's own pages count as faults.

/** A plain-http server on the loopback, answering every request with a real grade sheet. */
async function startCleartextHost(): Promise<{ origin: string; requests: string[]; close: () => Promise<void> }> {
  const sheet = await makeGradeSheet('cleartext', 1);
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' });
    response.end(sheet);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const cleartext = test.extend<{ host: Awaited<ReturnType<typeof startCleartextHost>>; appPage: Page }>({
  host: async ({}, use) => {
    const host = await startCleartextHost();
    await use(host);
    await host.close();
  },
  appPage: async ({ browser, app }, use) => {
    const context = await (browser as Browser).newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.goto(app.origin);
    await use(page);
    await context.close();
  },
});

const writerScript = `/assets/${readdirSync(new URL('../dist/assets/', import.meta.url)).find((name) => name.startsWith('sync-writer.worker'))}`;

/** Serves the writer's worker script as a host that sends no policy with it would, or not at all. */
function serveWriterScript(app: AppServer, how: 'without a policy' | 'not at all') {
  const script = readFileSync(new URL(`../dist${writerScript}`, import.meta.url));
  app.route(writerScript, (_request, response) => {
    if (how === 'not at all') return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(script);
  });
}

/** A lookup naming a sheet whose address redirects to the cleartext host. */
async function findRedirectedSheet(page: Page, app: AppServer, hostOrigin: string) {
  app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/moved.pdf` }));
  app.route('/moved.pdf', (_request, response) => void response.writeHead(302, { location: `${hostOrigin}/sheet.pdf` }).end());
  const screen = followUp(page);
  await screen.codeField.fill('1');
  await screen.askButton.click();
  await expect(screen.viewButton).toBeVisible();
  return screen;
}

cleartext('a lookup redirected to a cleartext host ends in the red line, and the host is never asked', async ({ appPage, app, host }) => {
  app.route(lookupPath, (_request, response) => void response.writeHead(307, { location: `${host.origin}${lookupPath}` }).end());
  const screen = followUp(appPage);
  await screen.codeField.fill('1');
  await screen.askButton.click();
  await expect(screen.shownOutcome.getByText(/لايوجد درجات لعرضها تاكد من كود الطالب|تعذر الاتصال بالخادم/)).toBeVisible();
  expect(host.requests).toEqual([]);
});

const fetchers = [
  { fetcher: "the file writer's worker", writer: 'as built' },
  { fetcher: 'the page, where the writer cannot start', writer: 'not at all' },
] as const;
for (const { fetcher, writer } of fetchers) {
  cleartext(
    `a sheet redirected to a cleartext host, fetched by ${fetcher}, fails in the viewer and in the save, and the host is never asked`,
    async ({ appPage, app, host }) => {
      if (writer === 'not at all') serveWriterScript(app, writer);
      const screen = await findRedirectedSheet(appPage, app, host.origin);
      await screen.downloadButton.click();
      await expect
        .poll(() => screen.message.evaluate((message) => (message as HTMLElement & { message: string }).message))
        .toMatch(/^Error downloading file: /);
      await screen.viewButton.click();
      const viewer = gradeSheetViewer(appPage);
      await expect(viewer.failureLine).toBeVisible();
      await expect(viewer.failure).toHaveText(/^Error: \S/);
      expect(await storedFile(appPage, 'document.pdf')).toBeNull();
      expect(await storedFile(appPage, 'document.pdf ')).toBeNull();
      expect(host.requests).toEqual([]);
    },
  );
}

cleartext(
  "a sheet that came from a cleartext host, to a writer's worker its host sent no policy with, is refused: nothing is stored or drawn",
  async ({ appPage, app, host }) => {
    serveWriterScript(app, 'without a policy');
    const screen = await findRedirectedSheet(appPage, app, host.origin);
    await screen.viewButton.click();
    const viewer = gradeSheetViewer(appPage);
    // The parent is told what a refused connection tells; why it was refused stays the failure's cause.
    await expect(viewer.failure).toHaveText('Error: no connection');
    await expect(viewer.pages).toHaveCount(0);
    expect(await storedFile(appPage, 'document.pdf')).toBeNull();
  },
);

/** What a worker is let do: run text as code, and fetch from a cleartext host. */
async function attempts(worker: Worker, hostOrigin: string) {
  // An older engine tells of a worker before its global scope is all there.
  await expect.poll(() => worker.evaluate(() => typeof setTimeout)).toBe('function');
  // A timer given text: code the test evaluates itself may run text as code, but not a later task's.
  await worker.evaluate(() => {
    const scope = globalThis as unknown as { setTimeout(code: string): void; evaluated?: string };
    scope.setTimeout('globalThis.evaluated = "ran"');
  });
  const fetched = await worker.evaluate(
    (origin) =>
      fetch(`${origin}/from-worker`).then(
        () => 'fetched',
        (failure: Error) => failure.name,
      ),
    hostOrigin,
  );
  const evaluated = await worker.evaluate(() => (globalThis as unknown as { evaluated?: string }).evaluated ?? 'refused');
  return { evaluated, fetched };
}

cleartext(
  "the PDF engine's worker and the file writer's worker run under the page's policy: no code from text, no cleartext host",
  async ({ appPage, app, host }) => {
    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/sheet.pdf` }));
    const pdfWorker = appPage.waitForEvent('worker', (worker) => worker.url().includes('pdf.worker'));
    const writerWorker = appPage.waitForEvent('worker', (worker) => worker.url().includes('sync-writer.worker'));
    const screen = followUp(appPage);
    await screen.codeField.fill('1');
    // A found sheet gets both workers ready for it.
    await screen.askButton.click();
    for (const worker of [await pdfWorker, await writerWorker]) {
      expect(await attempts(worker, host.origin)).toEqual({ evaluated: 'refused', fetched: 'TypeError' });
    }
    expect(host.requests).toEqual([]);
  },
);
