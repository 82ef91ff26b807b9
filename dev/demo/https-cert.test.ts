/*
 * Runs keptIdentity on files in throwaway folders, passing the time as an argument so that months
 * go by without waiting. One test expects a valid certificate to be reused, the other an ageing or
 * unreadable one to be replaced with a warning.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptIdentity } from './https-cert.ts';

const day = 24 * 60 * 60 * 1000;
const folders: string[] = [];

/**
 * Only the outer folder exists on return: keptIdentity has to create .tools itself.
 */
function keptFileInNewFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kept-tls-'));
  folders.push(folder);
  return join(folder, '.tools', 'localhost-tls.json');
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so later tests don't remove these folders
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the kept localhost certificate', () => {
  it('is made once, kept readable only by its owner, and served again at the next start', async () => {
    const file = keptFileInNewFolder();
    const now = new Date();
    const first = await keptIdentity(file, now);
    // 265 of the 365 days remain, more than the one day readKept demands.
    const second = await keptIdentity(file, new Date(now.getTime() + 100 * day));

    expect(second).toEqual(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const certificate = new X509Certificate(first.cert);
    expect(certificate.subjectAltName).toMatch(/DNS:localhost/);
    expect(certificate.subjectAltName).toMatch(/IP Address:127\.0\.0\.1/);
  });

  // At 364.5 days only half a day is left, so the untouched file fails the expiry check; the other
  // two contents make readKept's parsing throw.
  it.each([
    ['expires within a day', (file: string) => file, 364.5 * day],
    ['is not a certificate', (file: string) => (writeFileSync(file, '{"key": "no", "cert": "no"}'), file), 0],
    ['is not JSON', (file: string) => (writeFileSync(file, 'garbage'), file), 0],
  ])('is replaced, saying so, when the kept one %s', async (_, spoil, later) => {
    const file = keptFileInNewFolder();
    const now = new Date();
    const first = await keptIdentity(file, now);
    spoil(file);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const replaced = await keptIdentity(file, new Date(now.getTime() + later));

    expect(replaced.cert).not.toEqual(first.cert);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(replaced);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/a new one takes its place/));
  });
});
