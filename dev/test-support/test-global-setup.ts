import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localhostIdentity, tlsCertFileVariable, tlsKeyFileVariable } from '../demo/https-cert.ts';

/**
 * One certificate for the whole unit-test run, made now: the worker processes started after this
 * trust it through NODE_EXTRA_CA_CERTS, so the code under test validates it like any other.
 */
export default async function setup(): Promise<() => void> {
  const identity = await localhostIdentity();
  const folder = mkdtempSync(join(tmpdir(), 'talvoren-tls-'));
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  writeFileSync(keyFile, identity.key, { mode: 0o600 });
  writeFileSync(certFile, identity.cert);
  process.env[tlsKeyFileVariable] = keyFile;
  process.env[tlsCertFileVariable] = certFile;
  process.env.NODE_EXTRA_CA_CERTS = certFile;
  return () => rmSync(folder, { recursive: true, force: true });
}
