/*
 * Has openssl write a key and a certificate into a new temporary folder, then returns their
 * contents together with their paths. The folder stays until the caller runs dispose.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SelfSigned {
  cert: Buffer;
  key: Buffer;
  certPath: string;
  keyPath: string;
  dispose(): Promise<void>;
}

/**
 * A throwaway certificate for 127.0.0.1, and for `hostName` when given, made with the
 * machine's openssl, for tests and benchmarks.
 */
export async function makeSelfSigned(hostName?: string): Promise<SelfSigned> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-tls-'));
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  // Blocks until openssl has finished, so both files can be read right after, and throws if it
  // cannot run or exits with an error.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      `subjectAltName=IP:127.0.0.1${hostName ? `,DNS:${hostName}` : ''}`,
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ],
    { stdio: 'ignore' },
  );
  return {
    cert: await readFile(certPath),
    key: await readFile(keyPath),
    certPath,
    keyPath,
    // Once this has run the paths lead nowhere, but the buffers remain usable.
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}
