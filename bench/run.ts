import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { readBody, startAppServer, type Route } from '../dev/app-server.ts';
import { findChromium, quietChromiumFlags } from '../e2e/support/chromium.ts';
import { ensureFixtures } from './fixtures.ts';
import { measureDownload, measureLookup, measureStartUp, measureViewer, measureViewerMemory, median, type Sample } from './measures.ts';
import { pdfFloorPage, staticStartPage } from './pages.ts';

const root = join(import.meta.dirname, '..');
const runs = { startUp: 7, lookup: 30, viewer: 5, visits: 30 };
// `npm run bench -- viewer` runs only the measures whose names hold the word, and leaves the report alone.
const only = process.argv[2];
const wanted = (name: string) => !only || name.includes(only);

function page(html: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };
}

function file(path: string, contentType: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': contentType, 'content-length': statSync(path).size });
    createReadStream(path).pipe(response);
  };
}

console.log('Building the app...');
execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const fixtures = await ensureFixtures();
const server = await startAppServer();
server.route('/bench/static.html', page(staticStartPage));
server.route('/bench/floor.html', page(pdfFloorPage));
for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
  server.route(`/bench/pdfjs/${name}`, file(join(root, 'node_modules/pdfjs-dist/build', name), 'text/javascript'));
}
for (const fixture of Object.values(fixtures)) {
  server.route(`/bench/fixtures/${fixture.code}.pdf`, file(fixture.file, 'application/pdf'));
}
server.route('/api/admin/singleStudent', async (request, response) => {
  const { id } = JSON.parse(await readBody(request)) as { id: string };
  const found = fixtures[id] !== undefined;
  response.writeHead(found ? 200 : 404, { 'content-type': 'application/json' });
  response.end(JSON.stringify(found ? { finalPath: `${server.host}/bench/fixtures/${id}.pdf` } : {}));
});

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
const rows: string[][] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function compare(measure: string, samples: Sample[], format: (value: number) => string, goal: string, baselineName: string): void {
  const app = median(samples.map((sample) => sample.app));
  const baseline = median(samples.map((sample) => sample.baseline));
  rows.push([measure, format(app), `${format(baseline)} (${baselineName})`, `${(app / baseline).toFixed(2)}x`, goal]);
}

try {
  if (wanted('start-up')) {
  console.log('Start-up...');
  const startUp = await measureStartUp(browser, server.origin, runs.startUp);
  compare('Start-up to ask button, CPU 4x slower', startUp.times, ms, 'as low as the toolkit allows', 'static page');
  rows.push(['Start screen JS', `${kb(startUp.js.raw)} raw, ${kb(startUp.js.gzip)} gzip`, '', '', 'at most 140 kB gzip']);
  rows.push(['Start screen CSS', `${kb(startUp.css.raw)} raw, ${kb(startUp.css.gzip)} gzip`, '', '', '']);
  rows.push(['pdf.js files loaded by the start screen', String(startUp.loadedPdfJs.length), '', '', 'none']);
  }

  if (wanted('lookup')) {
  console.log('Lookup...');
  const lookup = await measureLookup(browser, server.origin, runs.lookup);
  const overhead = median(lookup.map((sample) => sample.app)) - median(lookup.map((sample) => sample.baseline));
  compare('Lookup: press to both buttons', lookup, ms, `overhead under 16 ms (now ${ms(overhead)})`, 'bare fetch');
  }

  for (const code of wanted('viewer') ? ['2', '300'] : []) {
    console.log(`Viewer, ${code} pages...`);
    compare(`Viewer: press to first page drawn, ${code} pages`, await measureViewer(browser, server.origin, code, runs.viewer), ms, 'at most 1.3x', 'pdf.js into a canvas');
  }

  if (wanted('memory')) {
  console.log('Viewer memory...');
  const memory = await measureViewerMemory(browser, server.origin, runs.visits);
  rows.push(['Viewer, 300 pages: JS heap after scrolling all', mb(memory.heapAfterScroll), `${mb(memory.heapAfterOpen)} (after opening)`, `${(memory.heapAfterScroll / memory.heapAfterOpen).toFixed(2)}x`, 'bounded']);
  rows.push(['Viewer, 300 pages: live canvases', `${memory.canvasesAfterScroll} at the end, ${memory.mostCanvases} at most`, '300 pages', '', 'bounded']);
  rows.push([`Viewer opened and left ${memory.visits} times: JS heap`, mb(memory.heapAfterVisits), `${mb(memory.heapAfterFirstVisit)} (after the first)`, `+${mb(memory.heapAfterVisits - memory.heapAfterFirstVisit)}`, 'within a few MB']);
  }

  for (const code of wanted('download') ? ['5', '50'] : []) {
    console.log(`Download, ${code} MB...`);
    const downloads = [];
    for (let run = 0; run < 3; run++) downloads.push(await measureDownload(browser, server.origin, code));
    const bytes = fixtures[code].bytes;
    const throughput = downloads.map((download) => ({ app: bytes / download.seconds.app, baseline: bytes / download.seconds.baseline }));
    compare(`Download ${code} MB: throughput`, throughput, (value) => `${(value / 1024 / 1024).toFixed(0)} MB/s`, 'at least 0.8x', 'fetch and discard');
    const heap = downloads.map((download) => download.heapGrowth);
    rows.push([`Download ${code} MB: peak JS heap growth`, mb(median(heap.map((sample) => sample.app))), `${mb(median(heap.map((sample) => sample.baseline)))} (fetch and discard)`, '', 'under 16 MB']);
  }
} finally {
  await browser.close();
  await server.close();
}

const chromiumVersion = execSync(`"${findChromium()}" --version`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${mb(totalmem())} RAM; Node ${process.version}; ${chromiumVersion}; headless`;
const table = [
  '| Measure | App (median) | Baseline (median, same run) | Ratio | Goal |',
  '|---|---|---|---|---|',
  ...rows.map((row) => `| ${row.join(' | ')} |`),
].join('\n');
console.log(`\n${table}\n\n${machine}`);

if (only) process.exit(0);
const report = join(root, 'docs/performance.md');
const notes = readFileSync(report, 'utf8').split('<!-- results -->')[0];
writeFileSync(report, `${notes}<!-- results -->\n\nMeasured ${new Date().toISOString().slice(0, 10)} on ${machine}.\n\n${table}\n`);
