import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { contentSecurityPolicyHeader } from '../build-plugins/content-security-policy.ts';
import { createDemoStudentRecords, type DemoHandler } from '../demo/demo-student-records.ts';
import { startLocalHttpsServer, type LocalHttpsServer } from './local-https-server.ts';

export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface AppServer extends LocalHttpsServer {
  /** Answers requests for `path` (any method) with `route` until the next reset. */
  route(path: string, route: Route): void;
  /**
   * Drops the connection of the next request for a built file whose path matches, half-way
   * through the file, as a phone's connection drops; until the next reset.
   */
  dropNext(path: RegExp): void;
  /** The paths of the requests dropped so far. */
  readonly dropped: readonly string[];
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

const distFolder = normalize(join(import.meta.dirname, '../../dist'));

/** Serves the built app, with the demo records service and routes a test scripts, on one origin. */
export async function startAppServer(): Promise<AppServer> {
  const demo: DemoHandler = await createDemoStudentRecords();
  const routes = new Map<string, Route>();
  const drops: RegExp[] = [];
  const dropped: string[] = [];

  const server = await startLocalHttpsServer(async (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const route = routes.get(path);
    if (route) return route(request, response);
    if (await demo(request, response)) return;
    const drop = drops.findIndex((pattern) => pattern.test(path));
    if (drop >= 0) {
      drops.splice(drop, 1);
      dropped.push(path);
    }
    await serveBuiltApp(path, response, drop >= 0);
  });

  return {
    ...server,
    route: (path, route) => routes.set(path, route),
    dropNext: (path) => drops.push(path),
    dropped,
    reset: () => {
      routes.clear();
      drops.length = 0;
      dropped.length = 0;
    },
  };
}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// As the README asks of a host: the files under assets/ are named by their content, so they may be
// kept for good; everything else is asked for again.
const cacheControl = (path: string) => (path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');

async function serveBuiltApp(path: string, response: ServerResponse, dropHalfWay: boolean): Promise<void> {
  const file = normalize(join(distFolder, decodeURIComponent(path)));
  const inside = file.startsWith(distFolder + sep);
  const target = inside && extname(file) ? file : join(distFolder, 'index.html');
  try {
    const body = await readFile(target);
    // As the README asks of a host, the app's policy with every file: its workers run under it.
    response.writeHead(200, {
      'content-type': contentTypes[extname(target)] ?? 'application/octet-stream',
      'content-length': body.byteLength,
      'cache-control': cacheControl(path),
      'content-security-policy': contentSecurityPolicyHeader,
      'x-content-type-options': 'nosniff',
    });
    if (dropHalfWay) response.write(body.subarray(0, body.byteLength >> 1), () => response.socket?.destroy());
    else response.end(body);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('Not found');
  }
}
