import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { readBody, startAppServer, type Route } from '../dev/app-server.ts';
import { findChromium, quietChromiumFlags } from '../e2e/support/chromium.ts';
import { ensureFixtures, type Fixture } from './fixtures.ts';
import { measureDownload, measureLookup, measureStartUp, measureViewer, measureViewerMemory, median, type Download, type Sample } from './measures.ts';
import { pdfFloorPage, staticStartPage } from './pages.ts';

const root = join(import.meta.dirname, '..');
const runs = { startUp: 9, lookup: 30, viewer: 9, visits: 30, downloads: 5 };

type Row = [measure: string, app: string, baseline: string, ratio: string, goal: string];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const perSecond = (bytesPerSecond: number) => `${(bytesPerSecond / 1024 / 1024).toFixed(0)} MB/s`;

function compared(measure: string, samples: Sample[], format: (value: number) => string, baselineName: string, goal: string): Row {
  const app = median(samples.map((sample) => sample.app));
  const baseline = median(samples.map((sample) => sample.baseline));
  return [measure, format(app), `${format(baseline)} (${baselineName})`, `${(app / baseline).toFixed(2)}x`, goal];
}

interface Bench {
  browser: Browser;
  origin: string;
  fixtures: Record<string, Fixture>;
}

const sections: Record<string, (bench: Bench) => Promise<Row[]>> = {
  async 'start-up'({ browser, origin }) {
    const startUp = await measureStartUp(browser, origin, runs.startUp);
    return [
      compared('Start-up to ask button, CPU 4x slower', startUp.times, ms, 'static page', 'as low as the toolkit allows'),
      ['Start screen JS', `${kb(startUp.js.raw)} raw, ${kb(startUp.js.gzip)} gzip`, '', '', 'at most 140 kB gzip'],
      ['Start screen CSS', `${kb(startUp.css.raw)} raw, ${kb(startUp.css.gzip)} gzip`, '', '', ''],
      ['pdf.js files loaded by the start screen', String(startUp.loadedPdfJs.length), '', '', 'none'],
    ];
  },

  async lookup({ browser, origin }) {
    const samples = await measureLookup(browser, origin, runs.lookup);
    const overhead = median(samples.map((sample) => sample.app)) - median(samples.map((sample) => sample.baseline));
    return [compared('Lookup: press to both buttons', samples, ms, 'bare fetch', `overhead under 16 ms (now ${ms(overhead)})`)];
  },

  async viewer({ browser, origin }) {
    const rows: Row[] = [];
    for (const code of ['2', '300']) {
      rows.push(
        compared(
          `Viewer: press to first page drawn, ${code} pages`,
          await measureViewer(browser, origin, code, runs.viewer),
          ms,
          'pdf.js into a canvas',
          'at most 1.3x',
        ),
      );
    }
    const legacy = await measureViewer(browser, origin, '2', runs.viewer, { legacy: true });
    rows.push(compared('Viewer, 2 pages, legacy pdf.js (older web views)', legacy, ms, 'modern pdf.js into a canvas', 'for information'));
    return rows;
  },

  async memory({ browser, origin }) {
    const memory = await measureViewerMemory(browser, origin, runs.visits);
    return [
      [
        'Viewer, 300 pages: JS heap after scrolling all',
        mb(memory.heapAfterScroll),
        `${mb(memory.heapAfterOpen)} (after opening)`,
        `${(memory.heapAfterScroll / memory.heapAfterOpen).toFixed(2)}x`,
        'bounded',
      ],
      ['Viewer, 300 pages: live canvases', `${memory.canvasesAfterScroll} at the end, ${memory.mostCanvases} at most`, '300 pages', '', 'bounded'],
      [
        `Viewer opened and left ${memory.visits} times: JS heap`,
        mb(memory.heapAfterVisits),
        `${mb(memory.heapAfterFirstVisit)} (after the first)`,
        `+${mb(memory.heapAfterVisits - memory.heapAfterFirstVisit)}`,
        'within a few MB',
      ],
    ];
  },

  async download({ browser, origin, fixtures }) {
    const rows: Row[] = [];
    for (const code of ['5', '50']) {
      const { bytes } = fixtures[code];
      const downloads: Download[] = [];
      for (let run = 0; run < runs.downloads; run++) downloads.push(await measureDownload(browser, origin, code, bytes));
      const throughput = downloads.map((download) => ({ app: bytes / download.seconds.app, baseline: bytes / download.seconds.baseline }));
      const storage = downloads.map((download) => ({ app: bytes / download.seconds.app, baseline: bytes / download.storageSeconds }));
      const heap = (side: 'app' | 'baseline') => mb(median(downloads.map((download) => download.heapGrowth[side])));
      rows.push(compared(`Download ${code} MB: throughput`, throughput, perSecond, 'fetch and discard', 'at least 0.8x'));
      rows.push(compared(`Download ${code} MB: throughput against storage`, storage, perSecond, 'writing the bytes from memory', 'the bound'));
      rows.push([`Download ${code} MB: peak JS heap growth`, heap('app'), `${heap('baseline')} (fetch and discard)`, '', 'under 16 MB']);
    }
    return rows;
  },
};

function serveHtml(html: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };
}

function serveFile(path: string, contentType: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': contentType, 'content-length': statSync(path).size });
    createReadStream(path).pipe(response);
  };
}

// `npm run bench -- viewer` runs one section and leaves the report alone.
const only = process.argv[2];
if (only && !(only in sections)) throw new Error(`No bench section "${only}": try ${Object.keys(sections).join(', ')}`);

console.log('Building the app...');
execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const fixtures = await ensureFixtures();
const server = await startAppServer();
server.route('/bench/static.html', serveHtml(staticStartPage));
server.route('/bench/floor.html', serveHtml(pdfFloorPage));
for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
  server.route(`/bench/pdfjs/${name}`, serveFile(join(root, 'node_modules/pdfjs-dist/build', name), 'text/javascript'));
}
for (const fixture of Object.values(fixtures)) server.route(`/bench/fixtures/${fixture.code}.pdf`, serveFile(fixture.file, 'application/pdf'));
server.route('/api/admin/singleStudent', async (request, response) => {
  const { id } = JSON.parse(await readBody(request)) as { id: string };
  const found = fixtures[id] !== undefined;
  response.writeHead(found ? 200 : 404, { 'content-type': 'application/json' });
  response.end(JSON.stringify(found ? { finalPath: `${server.host}/bench/fixtures/${id}.pdf` } : {}));
});

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
const rows: Row[] = [];
try {
  for (const [name, measure] of Object.entries(sections)) {
    if (only && name !== only) continue;
    console.log(`Measuring ${name}...`);
    rows.push(...(await measure({ browser, origin: server.origin, fixtures })));
  }
} finally {
  await browser.close();
  await server.close();
}

const chromiumVersion = execSync(`"${findChromium()}" --version`, { stdio: ['ignore', 'pipe', 'ignore'] })
  .toString()
  .trim();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${mb(totalmem())} RAM; Node ${process.version}; ${chromiumVersion}, headless`;
const table = [
  '| Measure | App (median) | Baseline (median, same run) | Ratio | Goal |',
  '|---|---|---|---|---|',
  ...rows.map((row) => `| ${row.join(' | ')} |`),
].join('\n');
console.log(`\n${table}\n\n${machine}`);

if (!only) {
  const report = join(root, 'docs/performance.md');
  const notes = readFileSync(report, 'utf8').split('<!-- results -->')[0];
  writeFileSync(report, `${notes}<!-- results -->\n\nMeasured ${new Date().toISOString().slice(0, 10)} on ${machine}.\n\n${table}\n`);
}
