import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createDemoStudentRecords, type DemoHandler } from './demo-student-records.ts';
import { startLocalHttpsServer, type LocalHttpsServer } from './local-https-server.ts';

export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface AppServer extends LocalHttpsServer {
  /** Answers requests for `path` (any method) with `route` until the next reset. */
  route(path: string, route: Route): void;
  reset(): void;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const distFolder = normalize(join(import.meta.dirname, '../dist'));

/** Serves the built app, with the demo records service and routes a test scripts, on one origin. */
export async function startAppServer(): Promise<AppServer> {
  const demo: DemoHandler = await createDemoStudentRecords();
  const routes = new Map<string, Route>();

  const server = await startLocalHttpsServer(async (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const route = routes.get(path);
    if (route) return route(request, response);
    if (await demo(request, response)) return;
    await serveBuiltApp(path, response);
  });

  return {
    ...server,
    route: (path, route) => routes.set(path, route),
    reset: () => routes.clear(),
  };
}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function serveBuiltApp(path: string, response: ServerResponse): Promise<void> {
  const file = normalize(join(distFolder, decodeURIComponent(path)));
  const inside = file.startsWith(distFolder + sep);
  const target = inside && extname(file) ? file : join(distFolder, 'index.html');
  try {
    const body = await readFile(target);
    response.writeHead(200, { 'content-type': contentTypes[extname(target)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('Not found');
  }
}
