import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { androidSettingsProblems, jdkProblem, parseProperties, signingProblem } from './android-settings.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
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

// A Node process of its own, with tsx to load: seconds on a busy machine.
const spawned = 60_000;

describe('the Android build scripts', () => {
  const scripts: Record<string, string> = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')).scripts;

  // A build of the demo defaults left in dist/ (npm test makes one) must never reach a phone.
  it.each([
    ['android:sync', '', 'cap sync android'],
    ['android:run', '', 'cap run android'],
    ['android:release', ' --release', 'cap sync android'],
  ])('%s checks the settings before building', (name, mode, capacitor) => {
    expect(scripts[name]).toMatch(new RegExp(`^bash dev/node/on-node24\\.sh sh -c 'tsx dev/android/android-settings\\.ts${mode} && vite build && ${capacitor}\\b`));
  });

  it.each(['android:sync', 'android:run', 'android:open', 'android:release'])('%s runs under Node 24', (name) => {
    expect(scripts[name]).toMatch(/^bash dev\/node\/on-node24\.sh /);
  });

  it(
    'refuses, naming each missing setting, when run without them',
    () => {
      const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'dev/android/android-settings.ts'], { cwd: root, env, encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('VITE_SERVICE_HOST is not set');
      expect(run.stderr).toContain('VITE_MAKER_PAGE_URL is not set');
    },
    spawned,
  );

  it.skipIf(existsSync(join(root, 'android', 'keystore.properties')))(
    'refuses a release before Gradle starts, naming the JDK and each missing signing setting',
    () => {
      const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TALVOREN_')));
      const noJdk = join(tmpdir(), 'no-jdk-here');
      const settings = { VITE_SERVICE_HOST: host, VITE_MAKER_PAGE_URL: makerPage, JAVA_HOME: noJdk };
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'dev/android/android-settings.ts', '--release'], {
        cwd: root,
        env: { ...env, ...settings },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toEqual([
        'The Android release build cannot start:',
        `  - no JDK: ${join(noJdk, 'bin', 'java')} could not be run; install JDK 21 or later and point JAVA_HOME at it`,
        expect.stringMatching(
          /^ {2}- release signing is not set up; missing TALVOREN_KEYSTORE_FILE \(storeFile\), TALVOREN_KEYSTORE_PASSWORD \(storePassword\), TALVOREN_KEY_ALIAS \(keyAlias\), TALVOREN_KEY_PASSWORD \(keyPassword\): /,
        ),
      ]);
    },
    spawned,
  );
});

describe('jdkProblem', () => {
  it.each([
    ['JDK 21', 'openjdk version "21.0.2" 2024-01-16\nOpenJDK Runtime Environment', undefined],
    ['JDK 25', 'openjdk version "25" 2025-09-16', undefined],
    ['JDK 17', 'openjdk version "17.0.15" 2025-04-15', 'JDK 21 or later is needed, and java is Java 17'],
    ['Java 8, as 1.8', 'java version "1.8.0_392"', 'JDK 21 or later is needed, and java is Java 8'],
    ['a java that names no version', 'something else', 'java -version names no version'],
    ['no java', undefined, 'no JDK: java could not be run'],
  ])('%s', (_, versionText, expected) => {
    const problem = jdkProblem('java', versionText);
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(new RegExp(`^${expected.replace(/[.()]/g, '\\$&')}; install JDK 21 or later and point JAVA_HOME at it$`));
  });
});

describe('signingProblem', () => {
  const androidDir = mkdtempSync(join(tmpdir(), 'android-'));
  writeFileSync(join(androidDir, 'upload.jks'), 'a keystore');
  afterAll(() => rmSync(androidDir, { recursive: true, force: true }));
  const allFromEnv = {
    TALVOREN_KEYSTORE_FILE: join(androidDir, 'upload.jks'),
    TALVOREN_KEYSTORE_PASSWORD: 'store secret',
    TALVOREN_KEY_ALIAS: 'upload',
    TALVOREN_KEY_PASSWORD: 'key secret',
  };
  const allFromFile = parseProperties('# the upload key\nstoreFile=upload.jks\nstorePassword = store secret\nkeyAlias: upload\nkeyPassword key secret\n');

  it.each([
    ['all four from the environment', allFromEnv, {}, undefined],
    ['all four from keystore.properties, the keystore relative to android/', {}, allFromFile, undefined],
    ['some from each', { TALVOREN_KEY_PASSWORD: 'key secret' }, { ...allFromFile, keyPassword: '' }, undefined],
    [
      'none',
      {},
      {},
      /^release signing is not set up; missing TALVOREN_KEYSTORE_FILE \(storeFile\), TALVOREN_KEYSTORE_PASSWORD \(storePassword\), TALVOREN_KEY_ALIAS \(keyAlias\), TALVOREN_KEY_PASSWORD \(keyPassword\): /,
    ],
    [
      'blank passwords',
      { ...allFromEnv, TALVOREN_KEYSTORE_PASSWORD: ' ', TALVOREN_KEY_PASSWORD: '' },
      {},
      /missing TALVOREN_KEYSTORE_PASSWORD \(storePassword\), TALVOREN_KEY_PASSWORD \(keyPassword\): /,
    ],
    [
      'a keystore that is not there',
      { ...allFromEnv, TALVOREN_KEYSTORE_FILE: 'missing.jks' },
      {},
      /^the release keystore .*missing\.jks \(TALVOREN_KEYSTORE_FILE or storeFile\) does not exist$/,
    ],
  ])('%s', (_, env, properties, expected) => {
    const problem = signingProblem(env, properties, androidDir);
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(expected);
  });

  it('reads keystore.properties as Gradle does: comments left out, "=", ":" or a blank between key and value', () => {
    expect(allFromFile).toEqual({ storeFile: 'upload.jks', storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret' });
  });
});
