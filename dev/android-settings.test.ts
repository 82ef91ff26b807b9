import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { androidSettingsProblems } from './android-settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = 'records.example.org';
const makerPage = 'https://maker.example.org/';

describe('androidSettingsProblems', () => {
  it.each([
    ['both set', { VITE_SERVICE_HOST: host, VITE_MAKER_PAGE_URL: makerPage }, []],
    ['a host with a port', { VITE_SERVICE_HOST: 'records.example.org:8443', VITE_MAKER_PAGE_URL: makerPage }, []],
    ['an IPv6 host', { VITE_SERVICE_HOST: '[2001:db8::1]:8443', VITE_MAKER_PAGE_URL: makerPage }, []],
    ['neither set', {}, ['VITE_SERVICE_HOST is not set', 'VITE_MAKER_PAGE_URL is not set']],
    ['blank values', { VITE_SERVICE_HOST: ' ', VITE_MAKER_PAGE_URL: '' }, ['VITE_SERVICE_HOST is not set', 'VITE_MAKER_PAGE_URL is not set']],
    ['no maker page', { VITE_SERVICE_HOST: host }, ['VITE_MAKER_PAGE_URL is not set']],
    ['no service host', { VITE_MAKER_PAGE_URL: makerPage }, ['VITE_SERVICE_HOST is not set']],
    ['a host with a scheme', { VITE_SERVICE_HOST: `https://${host}`, VITE_MAKER_PAGE_URL: makerPage }, ['VITE_SERVICE_HOST is']],
    ['a host with a path', { VITE_SERVICE_HOST: `${host}/api`, VITE_MAKER_PAGE_URL: makerPage }, ['VITE_SERVICE_HOST is']],
    ['an http maker page', { VITE_SERVICE_HOST: host, VITE_MAKER_PAGE_URL: 'http://maker.example.org/' }, ['VITE_MAKER_PAGE_URL is']],
    ['a maker page that is no address', { VITE_SERVICE_HOST: host, VITE_MAKER_PAGE_URL: 'maker.example.org' }, ['VITE_MAKER_PAGE_URL is']],
  ])('%s', (_, settings, expected) => {
    const problems = androidSettingsProblems(settings);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toMatch(new RegExp(`^${start}`)));
  });
});

describe('the Android build scripts', () => {
  const scripts: Record<string, string> = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')).scripts;

  it.each(['android:sync', 'android:release'])('%s checks the settings before building', (name) => {
    expect(scripts[name]).toMatch(/^bash dev\/on-node24\.sh sh -c 'tsx dev\/android-settings\.ts && vite build && cap sync android\b/);
  });

  it('refuses, naming each missing setting, when run without them', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'dev/android-settings.ts'], { cwd: root, env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_SERVICE_HOST is not set');
    expect(run.stderr).toContain('VITE_MAKER_PAGE_URL is not set');
  });
});
