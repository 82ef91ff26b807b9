// @vitest-environment jsdom
// The Android project cannot be built here (no Android SDK): these checks read it instead.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import { oldestEngine } from '../../e2e/support/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'android', 'app');
const mainDir = join(appDir, 'src', 'main');
const buildGradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
const packageVersion: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(document.querySelector('parsererror'), path).toBeNull();
  return document;
}

const manifest = xml(join(mainDir, 'AndroidManifest.xml'));
const application = manifest.querySelector('application')!;

/** The res/xml file an attribute such as "@xml/file_paths" names. */
function xmlResource(reference: string | null): Document {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return xml(join(mainDir, 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`));
}

describe('version', () => {
  it('comes from package.json only', () => {
    expect(buildGradle).not.toMatch(/versionCode\s*=?\s*\d/);
    expect(buildGradle).not.toMatch(/versionName\s*=?\s*['"]/);
    expect(manifest.documentElement.hasAttribute('android:versionCode')).toBe(false);
    expect(manifest.documentElement.hasAttribute('android:versionName')).toBe(false);
  });

  it("is read by the build from the root package.json's version", () => {
    const path = /file\('([^']*package\.json)'\)/.exec(buildGradle)?.[1];
    expect(path).toBeDefined();
    expect(resolve(appDir, path!)).toBe(join(root, 'package.json'));
    expect(buildGradle).toMatch(/\)\.version\b/);
    expect(buildGradle).toMatch(/versionCode = appVersion\.code/);
    expect(buildGradle).toMatch(/versionName = appVersion\.name/);
  });

  it('is one the build can turn into a versionCode (plain x.y.z, minor and patch up to 99)', () => {
    expect(packageVersion).toMatch(/^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/);
    expect(packageVersion).not.toBe('0.0.0');
  });
});

describe('manifest', () => {
  it('keeps app data out of backups and device transfers', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const extraction = xmlResource(application.getAttribute('android:dataExtractionRules'));
    const fullBackup = xmlResource(application.getAttribute('android:fullBackupContent'));
    const sections: [string, Element | null][] = [
      ['cloud-backup', extraction.querySelector('cloud-backup')],
      ['device-transfer', extraction.querySelector('device-transfer')],
      ['full-backup-content', fullBackup.documentElement],
    ];
    for (const [name, section] of sections) {
      expect(section, name).not.toBeNull();
      expect(section!.querySelectorAll('include'), name).toHaveLength(0);
      const excluded = [...section!.querySelectorAll('exclude')]
        .filter((exclude) => !exclude.hasAttribute('path'))
        .map((exclude) => exclude.getAttribute('domain'));
      expect(excluded, name).toEqual(expect.arrayContaining(domains));
    }
  });

  it('shares files only from cache/shared/, under the authority @capacitor/share asks for', () => {
    const providers = [...application.querySelectorAll('provider')];
    expect(providers.map((provider) => provider.getAttribute('android:name'))).toEqual(['androidx.core.content.FileProvider']);
    const provider = providers[0]!;
    // The plugin asks for getPackageName() + ".fileprovider".
    expect(provider.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider.getAttribute('android:exported')).toBe('false');
    const pathsEntry = [...provider.querySelectorAll('meta-data')].find((meta) => meta.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS');
    const paths = xmlResource(pathsEntry?.getAttribute('android:resource') ?? null);
    const entries = [...paths.documentElement.children].map((entry) => [entry.tagName, entry.getAttribute('path')?.replace(/\/$/, '')]);
    expect(entries).toEqual([['cache-path', 'shared']]);
  });

  it("may ask whether an https address can be opened (the maker's page link)", () => {
    const intents = [...manifest.querySelectorAll('queries > intent')];
    const viewHttps = intents.some(
      (intent) =>
        intent.querySelector('action')?.getAttribute('android:name') === 'android.intent.action.VIEW' &&
        intent.querySelector('data')?.getAttribute('android:scheme') === 'https',
    );
    expect(viewHttps).toBe(true);
  });

  it('allows no cleartext traffic, nor does the Capacitor configuration', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application.hasAttribute('android:networkSecurityConfig')).toBe(false);
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
  });
});

describe('the oldest web view', () => {
  it('is the oldest engine the browser tests run on; an older one opens the page that asks for an update', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(oldestEngine.major);
    const errorPage = readFileSync(join(root, 'public', capacitorConfig.server!.errorPath!), 'utf8');
    expect(errorPage).toContain('Android System WebView');
    expect(errorPage).toContain('<html lang="ar" dir="rtl">');
  });
});

describe('edge to edge', () => {
  it('has Capacitor set the --safe-area-inset-* variables that safe-area.css reads', () => {
    expect(capacitorConfig.plugins?.SystemBars?.insetsHandling).toBe('css');
    const css = readFileSync(join(root, 'src', 'platform', 'shell', 'safe-area.css'), 'utf8');
    for (const side of ['top', 'right', 'bottom', 'left']) {
      expect(css).toContain(`--ion-safe-area-${side}: var(--safe-area-inset-${side},`);
    }
  });
});

describe('launcher icon', () => {
  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])('%s has a monochrome layer for themed icons', (name) => {
    const icon = xml(join(mainDir, 'res', 'mipmap-anydpi-v26', name));
    const monochrome = icon.querySelector('monochrome');
    const layers = monochrome ? [monochrome, ...monochrome.querySelectorAll('*')] : [];
    const references = layers.map((layer) => layer.getAttribute('android:drawable')).filter(Boolean);
    expect(references).toEqual(['@mipmap/ic_launcher_monochrome']);
    expect(existsSync(join(mainDir, 'res', 'mipmap-xxxhdpi', 'ic_launcher_monochrome.png'))).toBe(true);
  });
});
