import { createHash, createPublicKey } from 'node:crypto';

/** Chromium's switch to trust one certificate by its public key, and nothing else new. */
export function trustOnly(certificate: Buffer): string {
  const spki = createPublicKey(certificate).export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`;
}
