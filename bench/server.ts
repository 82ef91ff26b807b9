import { createReadStream, readdirSync, statSync } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import { extname, join } from 'node:path';
import { readBody, startAppServer, type AppServer, type Route } from '../dev/test-support/app-server.ts';
import type { Fixture } from './fixtures.ts';
import { pdfFloorPage, staticStartPage, syncAccessWriter } from './pages.ts';
import { lookupPath } from '../src/views/cubit/lookup-path.ts';
import { peersFolder } from './peers/build.ts';

const root = join(import.meta.dirname, '..');
const contentTypes: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css' };

/** A page or script the bench makes, made once it is first asked for. */
function serveMade(type: string, made: () => string | Promise<string>): Route {
  let body: Promise<string> | undefined;
  return async (_request, response) => {
    const text = await (body ??= Promise.resolve(made()));
    response.writeHead(200, { 'content-type': type });
    response.end(text);
  };
}

function serveFile(path: string, headers: OutgoingHttpHeaders = {}): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream', 'content-length': statSync(path).size, ...headers });
    createReadStream(path).pipe(response);
  };
}

/**
 * The app's server with what the bench adds: its pages, both pdf.js builds for the floor page, the
 * sync-access writer, the built peers, the fixtures (never cached, so that every sample fetches
 * them) and a records service answering each fixture's code with its path.
 */
export async function startBenchServer(fixtures: Record<string, Fixture>): Promise<AppServer> {
  const server = await startAppServer();
  server.route('/bench/static.html', serveMade(contentTypes['.html'], staticStartPage));
  server.route('/bench/floor.html', serveMade(contentTypes['.html'], pdfFloorPage));
  for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
    server.route(`/bench/pdfjs/${name}`, serveFile(join(root, 'node_modules/pdfjs-dist/build', name)));
    server.route(`/bench/pdfjs/legacy/${name}`, serveFile(join(root, 'node_modules/pdfjs-dist/legacy/build', name)));
  }
  server.route('/bench/sync-access-writer.js', serveMade(contentTypes['.js'], syncAccessWriter));
  for (const path of readdirSync(peersFolder, { recursive: true, encoding: 'utf8' })) {
    const file = join(peersFolder, path);
    if (statSync(file).isFile()) server.route(`/bench/peers/${path.split('\\').join('/')}`, serveFile(file));
  }
  for (const { code, file } of Object.values(fixtures)) {
    server.route(`/bench/fixtures/${code}.pdf`, serveFile(file, { 'content-type': 'application/pdf', 'cache-control': 'no-store' }));
  }
  server.route(lookupPath, async (request, response) => {
    const { id } = JSON.parse(await readBody(request)) as { id: string };
    const found = fixtures[id] !== undefined;
    response.writeHead(found ? 200 : 404, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    response.end(JSON.stringify(found ? { finalPath: `${server.host}/bench/fixtures/${id}.pdf` } : {}));
  });
  return server;
}
