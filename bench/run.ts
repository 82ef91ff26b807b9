/*
 * Builds the app and its peers, starts a server and a browser, runs the bench sections one after
 * another and prints their rows as one table, with the machine and engines used. A full run also
 * replaces the results in docs/performance.md; a section named on the command line runs alone and
 * leaves that document as it is. The sections share the server, the main engine and an oldest
 * engine started on demand, which the `finally` block closes when a section throws too.
 */
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem, type } from 'node:os';
import { join, relative } from 'node:path';
import { findChromium, oldestEngine, unpackOldestEngine } from '../e2e/support/chromium.ts';
import { launchEngine, type Engine } from './browser.ts';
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

// BENCH_SAMPLES=3 makes a quick trial of a section; the report's figures take the full count.
const counts: Counts = { samples: Number(process.env.BENCH_SAMPLES) || 15, visits: 30, zoomPresses: 2, reruns: 2 };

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
// Checked before the build, so a mistyped name fails at once with the list of valid ones.
if (only && !(only in sections)) throw new Error(`No bench section "${only}": try ${Object.keys(sections).join(', ')}`);

console.log('Building the app and its peers...');
execSync('npx vite build', { cwd: root, stdio: 'ignore' });
await buildPeers();
const fixtures = await ensureFixtures();
const server = await startBenchServer(fixtures);
const engine = await launchEngine(findChromium());
// Started only for the rows that run on it; the report names every engine that ran.
let oldest: Promise<Engine> | undefined;
/**
 * The promise is kept rather than the engine, so calls that overlap or come later share one
 * launch. A failed launch is kept too and rejects again for each caller.
 */
const startOldest = () =>
  (oldest ??= unpackOldestEngine().then(() => launchEngine(oldestEngine.executable))).then((started) => ({
    browser: started.browser,
    browserSession: started.browserSession,
    origin: server.origin,
    version: started.version,
  }));
const loadAtStart = loadavg()[0];
const rows: Row[] = [];
try {
  for (const [name, section] of Object.entries(sections)) {
    if (only && name !== only) continue;
    const started = Date.now();
    console.log(`Measuring ${name}...`);
    const bench = { browser: engine.browser, browserSession: engine.browserSession, origin: server.origin, fixtures, counts, oldestEngine: startOldest };
    rows.push(...(await section(bench)));
    console.log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} finally {
  await engine.browser.close();
  // A launch that failed has no browser to close. Turning its rejection into undefined lets the
  // server below still be closed and keeps the section's own error from being replaced.
  await (await oldest?.catch(() => undefined))?.browser.close();
  await server.close();
}

/**
 * The main engine must stay first: `setting` names the second entry as the one for the rows that
 * say so.
 */
const engines = [engine, ...(oldest ? [await oldest] : [])];
const cpu = cpus()[0]?.model ?? 'unknown CPU';
const machine = `${cpu}, ${cpus().length} cores, ${(totalmem() / 1024 ** 3).toFixed(1)} GiB RAM, ${type()} ${release()}`;
const ran = engines.map(({ version, executable }) => `${version} (${executable.startsWith(root) ? relative(root, executable) : executable})`);
const setting =
  `${ran[0]} headless${ran[1] ? `; the rows that say so on ${ran[1]}` : ''}. Node ${process.version}, ${machine}, ` +
  `load average ${loadAtStart.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end. ` +
  `${counts.samples} rounds of every row, up to ${counts.reruns} times more where the goal's limit lay inside the spread; ` +
  `fresh browser contexts, CPU 4x slower unless the row says unthrottled.`;
const results = table(rows);
console.log(`\n${results}\n\n${setting}`);

if (!only) {
  const report = join(root, 'docs/performance.md');
  // Keeps what precedes the marker; the rest is written anew. Without a marker the split yields
  // the whole text, so the results go after it.
  const notes = readFileSync(report, 'utf8').split('<!-- results -->')[0];
  writeFileSync(report, `${notes}<!-- results -->\n\nMeasured ${new Date().toISOString().slice(0, 10)}: ${setting}\n\n${results}\n`);
}
