import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'jwt-secret';
export const MIN_SECRET_LENGTH = 32;

/**
 * The signing secret of this data folder: created once with owner-only
 * permissions and read back on every later start, so tokens survive restarts.
 */
export function loadOrCreateJwtSecret(dataDir: string): string {
  const path = join(dataDir, SECRET_FILE);
  try {
    // 'wx' fails when the file exists, so two processes never overwrite each other's secret.
    const secret = randomBytes(48).toString('base64url');
    writeFileSync(path, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret in ${path} is shorter than ${MIN_SECRET_LENGTH} characters.`);
  }
  return secret;
}
