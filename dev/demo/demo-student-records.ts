import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { lookupPath } from '../../src/views/cubit/lookup-path.ts';
import { makeGradeSheet } from './grade-sheets.ts';

/** Demo student codes and the page count of each one's grade sheet; leading zeros are part of a code. */
const demoStudents: Readonly<Record<string, number>> = {
  '007': 3,
  '20231456': 2,
  '01012345678': 4,
};

const gradeSheetPathPrefix = '/grade-sheets/';

/** Answers one request, or returns false to let the next handler have it. */
export type DemoHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/**
 * The embedded stand-in for the institute's student records service: it answers lookups the way the
 * real service does and serves the grade sheets that its answers name, on the origin it is mounted on.
 */
export async function createDemoStudentRecords({ answerDelayMs = 0 } = {}): Promise<DemoHandler> {
  const sheets = new Map<string, Uint8Array>();
  for (const [code, pages] of Object.entries(demoStudents)) sheets.set(code, await makeGradeSheet(code, pages));

  return async (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'POST' && path === lookupPath) {
      const code = await readStudentCode(request);
      await delay(answerDelayMs);
      if (code !== undefined && sheets.has(code)) {
        sendJson(response, 200, { finalPath: `${requestHost(request)}${gradeSheetPathPrefix}${encodeURIComponent(code)}.pdf` });
      } else {
        sendJson(response, 404, { message: 'No student has this code' });
      }
      return true;
    }
    if (request.method === 'GET' && path.startsWith(gradeSheetPathPrefix) && path.endsWith('.pdf')) {
      const sheet = sheets.get(decodeURIComponent(path.slice(gradeSheetPathPrefix.length, -'.pdf'.length)));
      if (!sheet) return false;
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': sheet.byteLength });
      response.end(sheet);
      return true;
    }
    return false;
  };
}

/** Mounts the demo service on Vite's dev and preview servers; it adds nothing to the build. */
export function demoStudentRecordsPlugin(): Plugin {
  let handler: Promise<DemoHandler> | undefined;
  const mount = (server: { middlewares: { use(fn: (req: IncomingMessage, res: ServerResponse, next: () => void) => void): void } }) => {
    server.middlewares.use((request, response, next) => {
      handler ??= createDemoStudentRecords({ answerDelayMs: 400 });
      handler
        .then((handle) => handle(request, response))
        .then((handled) => handled || next())
        .catch((error: unknown) => {
          console.error('demo student records:', error);
          sendJson(response, 500, { message: 'Demo service failure' });
        });
    });
  };
  return { name: 'demo-student-records', configureServer: mount, configurePreviewServer: mount };
}

/** The host the client asked for: HTTP/2 carries it in ":authority", HTTP/1.1 in "host". */
function requestHost(request: IncomingMessage): string {
  return String(request.headers[':authority'] ?? request.headers.host ?? 'localhost');
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

async function readStudentCode(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).byteLength;
    if (size > 4096) return undefined;
    chunks.push(chunk as Buffer);
  }
  try {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    const id = (body as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
