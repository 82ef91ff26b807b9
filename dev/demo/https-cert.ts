import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

/** Files that a test run's global setup shares with its worker processes. */
export const tlsKeyFileVariable = 'LOCAL_TLS_KEY_FILE';
export const tlsCertFileVariable = 'LOCAL_TLS_CERT_FILE';

let generated: Promise<TlsIdentity> | undefined;

// One per checkout, git-ignored: `npm start` shows the same certificate each time, so the browser
// warns about it once.
const keptFile = join(fileURLToPath(new URL('../..', import.meta.url)), '.tools', 'localhost-tls.json');
const daysValid = 365;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * A certificate for localhost and 127.0.0.1, made on first use and kept in .tools/ while it is valid
 * for a day more: no private key is ever committed. A test run shares one identity through files
 * so that its workers can trust it.
 */
export function localhostIdentity(): Promise<TlsIdentity> {
  const keyFile = process.env[tlsKeyFileVariable];
  const certFile = process.env[tlsCertFileVariable];
  if (keyFile && certFile) {
    return Promise.resolve({ key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') });
  }
  generated ??= keptIdentity(keptFile, new Date());
  return generated;
}

/** The identity kept in `file` if it still serves localhost on `now` and a day after, else a new one kept there. */
export async function keptIdentity(file: string, now: Date): Promise<TlsIdentity> {
  const kept = readKept(file, now);
  if (kept) return kept;
  const made = await generateIdentity(now);
  mkdirSync(join(file, '..'), { recursive: true });
  // Whole or not at all, should another server start beside this one.
  const writing = `${file}.${process.pid}`;
  writeFileSync(writing, JSON.stringify(made), { mode: 0o600 });
  renameSync(writing, file);
  return made;
}

function readKept(file: string, now: Date): TlsIdentity | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const { key, cert } = JSON.parse(readFileSync(file, 'utf8')) as TlsIdentity;
    const certificate = new X509Certificate(cert);
    const serves =
      certificate.checkPrivateKey(createPrivateKey(key)) &&
      new Date(certificate.validFrom).getTime() <= now.getTime() &&
      new Date(certificate.validTo).getTime() > now.getTime() + dayMs &&
      /\bDNS:localhost\b/.test(certificate.subjectAltName ?? '') &&
      /\bIP Address:127\.0\.0\.1\b/.test(certificate.subjectAltName ?? '');
    if (serves) return { key, cert };
    console.warn(`The local certificate in ${file} expires or no longer fits: a new one takes its place, which the browser warns about once`);
  } catch (failure) {
    console.warn(`${file} holds no usable certificate (${String(failure)}): a new one takes its place, which the browser warns about once`);
  }
  return undefined;
}

async function generateIdentity(now: Date): Promise<TlsIdentity> {
  const notAfter = new Date(now.getTime() + daysValid * dayMs);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    notBeforeDate: now,
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
