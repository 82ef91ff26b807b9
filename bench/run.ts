import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietChromiumFlags } from '../e2e/support/chromium.ts';
import { ensureFixtures } from './fixtures.ts';
import { buildPeers } from './peers/build.ts';
import { table, type Row } from './report.ts';
import type { Counts, Section } from './section.ts';
import { download } from './sections/download.ts';
import { largeSheets } from './sections/large-sheets.ts';
import { lookup } from './sections/lookup.ts';
import { memory } from './sections/memory.ts';
import { scroll } from './sections/scroll.ts';
import { startUp } from './sections/start-up.ts';
import { viewer } from './sections/viewer.ts';
import { startBenchServer } from './server.ts';

const counts: Counts = { samples: 15, visits: 30, zoomPresses: 2 };

const sections: Record<string, Section> = {
  'start-up': startUp,
  lookup,
  viewer,
  memory,
  scroll,
  'large-sheets': largeSheets,
  download,
};

const root = join(import.meta.dirname, '..');

// `npm run bench -- viewer` runs one section and leaves the report alone.
const only = process.argv[2];
if (only && !(only in sections)) throw new Error(`No bench section "${only}": try ${Object.keys(sections).join(', ')}`);

console.log('Building the app and its peers...');
execSync('npx vite build', { cwd: root, stdio: 'ignore' });
await buildPeers();
const fixtures = await ensureFixtures();
const server = await startBenchServer(fixtures);
// The certificate is the run's own: accepting it lets the service worker install, as on a real host.
const browser = await chromium.launch({ executablePath: findChromium(), args: [...quietChromiumFlags, '--ignore-certificate-errors'] });
const browserVersion = browser.version();
const browserSession = await browser.newBrowserCDPSession();
const rows: Row[] = [];
try {
  for (const [name, section] of Object.entries(sections)) {
    if (only && name !== only) continue;
    const started = Date.now();
    console.log(`Measuring ${name}...`);
    rows.push(...(await section({ browser, browserSession, origin: server.origin, fixtures, counts })));
    console.log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} finally {
  await browser.close();
  await server.close();
}

const cpu = cpus()[0]?.model ?? 'unknown CPU';
const machine = `${cpu}, ${cpus().length} cores, ${(totalmem() / 1024 ** 3).toFixed(1)} GiB RAM, ${type()} ${release()}`;
const setting =
  `Chromium ${browserVersion} headless, Node ${process.version}, ${machine}. ` +
  `${counts.samples} samples per side of every row in fresh browser contexts, CPU 4x slower unless the row says unthrottled.`;
const results = table(rows);
console.log(`\n${results}\n\n${setting}`);

if (!only) {
  const report = join(root, 'docs/performance.md');
  const notes = readFileSync(report, 'utf8').split('<!-- results -->')[0];
  writeFileSync(report, `${notes}<!-- results -->\n\nMeasured ${new Date().toISOString().slice(0, 10)}: ${setting}\n\n${results}\n`);
}
