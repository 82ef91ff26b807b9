import { readFileSync } from 'node:fs';
import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

/** Files that a test run's global setup shares with its worker processes. */
export const tlsKeyFileVariable = 'LOCAL_TLS_KEY_FILE';
export const tlsCertFileVariable = 'LOCAL_TLS_CERT_FILE';

let generated: Promise<TlsIdentity> | undefined;

/**
 * A certificate for localhost and 127.0.0.1, made when first asked for: no private key is ever
 * committed. A test run shares one identity through files so that its workers can trust it.
 */
export function localhostIdentity(): Promise<TlsIdentity> {
  const keyFile = process.env[tlsKeyFileVariable];
  const certFile = process.env[tlsCertFileVariable];
  if (keyFile && certFile) {
    return Promise.resolve({ key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') });
  }
  generated ??= generateIdentity();
  return generated;
}

async function generateIdentity(): Promise<TlsIdentity> {
  const notAfter = new Date();
  notAfter.setDate(notAfter.getDate() + 30);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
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
