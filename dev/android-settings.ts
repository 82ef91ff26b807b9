// Run before an Android build (npm run android:sync, android:release): the app on a phone must talk
// to the institute's service, never fall back to the demo defaults meant for `npm start` and tests.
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The same settings `vite build` will see: the environment and the project's .env files.
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = androidSettingsProblems(loadEnv('production', root, 'VITE_'));
  if (problems.length > 0) {
    console.error(["The Android build needs the institute's settings:", ...problems.map((p) => `  - ${p}`)].join('\n'));
    process.exit(1);
  }
}
