/*
 * Turns environment variables into the options the server starts with, throwing SettingsError on
 * the first value it refuses. The secret is checked first, then the port, then the TLS pair. The
 * secret, public URL and TLS members are set only when given, so otherwise they are absent from
 * the result.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerOptions } from './app';
import { MIN_SECRET_LENGTH } from './auth/jwt-secret';
import { DEFAULT_APP_DIR, DEFAULT_DATA_DIR } from './paths';

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  // The pattern lets digits through and nothing else, so "-1" and "80.5" stop there, while "70000"
  // matches it and is refused by the range check. "0" is accepted.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new SettingsError(`PORT must be 0-65535, got "${value}".`);
  return Number(value);
}

function tls(env: Env, readFile: (path: string) => Buffer): ServerOptions['tls'] {
  const cert = env['TLS_CERT'];
  const key = env['TLS_KEY'];
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new SettingsError('TLS_CERT and TLS_KEY must be given together.');
  try {
    return { cert: readFile(cert), key: readFile(key) };
  } catch (error) {
    throw new SettingsError(`Cannot read the TLS files: ${(error as Error).message}`);
  }
}

/**
 * Server settings from the environment (see server/README.md). Relative paths
 * are taken from the current directory; the defaults live in the repository.
 */
export function readSettings(
  env: Env,
  readFile: (path: string) => Buffer = (p) => readFileSync(p),
): ServerOptions {
  const jwtSecret = env['JWT_SECRET'];
  // Only an undefined secret skips this check. An empty one is measured like any other, whereas an
  // empty PORT or HOST falls back to its default.
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }
  const options: ServerOptions = {
    port: port(env['PORT']),
    host: env['HOST'] || '127.0.0.1',
    dataDir: env['DATA_DIR'] ? resolve(env['DATA_DIR']) : DEFAULT_DATA_DIR,
    appDir: env['APP_DIR'] ? resolve(env['APP_DIR']) : DEFAULT_APP_DIR,
  };
  if (jwtSecret !== undefined) options.jwtSecret = jwtSecret;
  if (env['PUBLIC_URL']) options.publicUrl = env['PUBLIC_URL'];
  const tlsFiles = tls(env, readFile);
  if (tlsFiles) options.tls = tlsFiles;
  return options;
}
