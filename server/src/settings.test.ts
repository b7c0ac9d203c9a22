/*
 * Checks how `readSettings` turns environment variables into settings: the defaults, a full set of
 * values, and the inputs it must refuse. The file reader is passed in as a function, so the TLS
 * cases run without touching the disk.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_DIR, DEFAULT_DATA_DIR } from './paths';
import { readSettings, SettingsError } from './settings';

/**
 * Fails on every path. In the defaults case this also shows that no file is read when no TLS path
 * is given.
 */
const noFiles = (path: string): Buffer => {
  throw new Error(`ENOENT: ${path}`);
};

describe('settings from the environment', () => {
  it('defaults to the loopback address, port 8100 and the repository data folder, without a fixed secret', () => {
    // The strict comparison also rejects keys set to undefined, so `jwtSecret`, `tls` and
    // `publicUrl` must be absent altogether.
    expect(readSettings({}, noFiles)).toStrictEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: DEFAULT_DATA_DIR,
      appDir: DEFAULT_APP_DIR,
    });
  });

  it('takes every setting given', () => {
    const files: Record<string, string> = { '/tls/cert.pem': 'CERT', '/tls/key.pem': 'KEY' };
    // Port 0 is valid, and a secret of 32 characters is long enough. The relative DATA_DIR must
    // come back as an absolute path.
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'tmp/data',
        APP_DIR: '/srv/app',
        JWT_SECRET: 's'.repeat(32),
        TLS_CERT: '/tls/cert.pem',
        TLS_KEY: '/tls/key.pem',
        PUBLIC_URL: 'https://quindara.example.cl',
      },
      (path) => Buffer.from(files[path] ?? ''),
    );
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: resolve('tmp/data'),
      appDir: '/srv/app',
      jwtSecret: 's'.repeat(32),
      publicUrl: 'https://quindara.example.cl',
    });
    // The partial match above leaves `tls` out; its buffers are compared as text, which also shows
    // that certificate and key are not swapped.
    expect(settings.tls?.cert.toString()).toBe('CERT');
    expect(settings.tls?.key.toString()).toBe('KEY');
  });

  // The highest valid port is 65535, so 70000 is refused though it is a number. A lone certificate
  // must be reported as an incomplete pair, not as an unreadable file.
  it.each([
    { name: 'a port that is not a number', env: { PORT: 'http' }, message: /PORT/ },
    { name: 'a port out of range', env: { PORT: '70000' }, message: /PORT/ },
    { name: 'a negative port', env: { PORT: '-1' }, message: /PORT/ },
    { name: 'a short JWT secret', env: { JWT_SECRET: 'secreto' }, message: /JWT_SECRET/ },
    { name: 'a certificate without key', env: { TLS_CERT: '/tls/cert.pem' }, message: /together/ },
    {
      name: 'unreadable TLS files',
      env: { TLS_CERT: '/x/cert.pem', TLS_KEY: '/x/key.pem' },
      message: /TLS files/,
    },
  ])('refuses $name', ({ env, message }) => {
    // `toThrow` checks one thing at a time, so the call is made twice: once for the error class,
    // once for the message naming the setting at fault.
    expect(() => readSettings(env, noFiles)).toThrow(SettingsError);
    expect(() => readSettings(env, noFiles)).toThrow(message);
  });
});
