// Run before an Android build (npm run android:sync, android:release): the app on a phone must talk
// to the institute's service, never fall back to the demo defaults meant for `npm start` and tests.
// With --release it also checks what Gradle would otherwise find missing only after its own start:
// the JDK and the release signing settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

const required = {
  VITE_SERVICE_HOST: 'host and optional port of the student records service, no scheme (records.example.org)',
  VITE_MAKER_PAGE_URL: "the maker's page, an https address (https://maker.example.org/)",
} as const;

type Settings = Partial<Record<keyof typeof required, string>>;

// A DNS name or IP address (IPv6 in brackets), then an optional port: what the app puts after https://.
const hostAndPort = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*)(:\d{1,5})?$/;

function serviceHostProblem(value: string): string | undefined {
  return hostAndPort.test(value) ? undefined : `VITE_SERVICE_HOST is '${value}': it must be a host and optional port only, no scheme or path`;
}

function makerPageProblem(value: string): string | undefined {
  let protocol: string | undefined;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = undefined;
  }
  return protocol === 'https:' ? undefined : `VITE_MAKER_PAGE_URL is '${value}': it must be an https address`;
}

/** What keeps these settings from making an Android build, one line each; none when they can. */
export function androidSettingsProblems(settings: Settings): string[] {
  const host = settings.VITE_SERVICE_HOST?.trim();
  const makerPage = settings.VITE_MAKER_PAGE_URL?.trim();
  return [
    host ? serviceHostProblem(host) : `VITE_SERVICE_HOST is not set: ${required.VITE_SERVICE_HOST}`,
    makerPage ? makerPageProblem(makerPage) : `VITE_MAKER_PAGE_URL is not set: ${required.VITE_MAKER_PAGE_URL}`,
  ].filter((problem): problem is string => problem !== undefined);
}

/** The oldest JDK that Android Gradle Plugin 9 runs on. */
const requiredJdk = 21;

/**
 * What keeps `java` (as `java -version` describes itself; undefined when it could not be run) from
 * running the release build's Gradle; none when it can.
 */
export function jdkProblem(java: string, versionText: string | undefined): string | undefined {
  const fix = `install JDK ${requiredJdk} or later and point JAVA_HOME at it`;
  if (versionText === undefined) return `no JDK: ${java} could not be run; ${fix}`;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(versionText);
  if (!version) return `${java} -version names no version; ${fix}`;
  // Java 8 and older call themselves 1.x.
  const major = version[1] === '1' ? Number(version[2]) : Number(version[1]);
  return major >= requiredJdk ? undefined : `JDK ${requiredJdk} or later is needed, and ${java} is Java ${major}; ${fix}`;
}

/** The release signing settings: each an environment variable, or else a key of android/keystore.properties. */
const signingSettings = {
  storeFile: 'TALVOREN_KEYSTORE_FILE',
  storePassword: 'TALVOREN_KEYSTORE_PASSWORD',
  keyAlias: 'TALVOREN_KEY_ALIAS',
  keyPassword: 'TALVOREN_KEY_PASSWORD',
} as const;

/** The keys and values of a Java .properties text, as Gradle reads keystore.properties (no escapes). */
export function parseProperties(text: string): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const entry = /^\s*([^#!\s=:][^\s=:]*)\s*[=:\s]\s*(.*?)\s*$/.exec(line);
    if (entry) properties[entry[1]!] = entry[2]!;
  }
  return properties;
}

/**
 * What keeps the release build from being signed, in one line; none when it can be: each setting
 * from `env` or else from `properties`, and the keystore (relative paths from `androidDir`) on disk.
 */
export function signingProblem(env: Record<string, string | undefined>, properties: Record<string, string>, androidDir: string): string | undefined {
  const value = (key: keyof typeof signingSettings) => env[signingSettings[key]]?.trim() || properties[key]?.trim() || undefined;
  const keys = Object.keys(signingSettings) as (keyof typeof signingSettings)[];
  const missing = keys.filter((key) => !value(key)).map((key) => `${signingSettings[key]} (${key})`);
  if (missing.length > 0) {
    return `release signing is not set up; missing ${missing.join(', ')}: set each in the environment or, by the name in parentheses, in android/keystore.properties`;
  }
  const storeFile = value('storeFile')!;
  const keystore = isAbsolute(storeFile) ? storeFile : join(androidDir, storeFile);
  return existsSync(keystore) ? undefined : `the release keystore ${keystore} (TALVOREN_KEYSTORE_FILE or storeFile) does not exist`;
}

/** The `java -version` text of the java Gradle would run: JAVA_HOME's, else the one on PATH. */
function gradlesJava(): { java: string; versionText: string | undefined } {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return { java, versionText: run.error ? undefined : `${run.stderr}${run.stdout}` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The same settings `vite build` will see: the environment and the project's .env files.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const release = process.argv.includes('--release');
  const problems = androidSettingsProblems(loadEnv('production', root, 'VITE_'));
  if (release) {
    const { java, versionText } = gradlesJava();
    const androidDir = join(root, 'android');
    const propertiesFile = join(androidDir, 'keystore.properties');
    const properties = existsSync(propertiesFile) ? parseProperties(readFileSync(propertiesFile, 'utf8')) : {};
    problems.push(...[jdkProblem(java, versionText), signingProblem(process.env, properties, androidDir)].filter((problem) => problem !== undefined));
  }
  if (problems.length > 0) {
    const heading = release ? 'The Android release build cannot start:' : "The Android build needs the institute's settings:";
    console.error([heading, ...problems.map((p) => `  - ${p}`)].join('\n'));
    process.exit(1);
  }
}
