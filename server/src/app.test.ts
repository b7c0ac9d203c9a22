/*
 * Starts the real server on data folders below one temporary root, closes it and starts it again
 * to see what the folder alone carries over. It also covers starts that must fail and what they
 * leave behind. Each test works in its own subfolder, so the tests do not depend on each other,
 * and servers are closed before their folder is reopened.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { MAIN_TRADER } from './seed/demo-traders';
import { callAction, folioOf, signIn } from './test-support/server-fixture';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quindara-restart-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so the servers never compete for a fixed one. Without a
 * jwtSecret argument the option is left out altogether and the data folder's own secret is used.
 */
const start = (dataDir: string, jwtSecret?: string): Promise<RunningServer> =>
  startServer({
    port: 0,
    dataDir,
    appDir: null,
    logLevel: 'silent',
    ...(jwtSecret === undefined ? {} : { jwtSecret }),
  });

describe('a data folder across restarts', () => {
  it('creates its JWT secret once, owner-only, and keeps accepting earlier tokens', async () => {
    // Neither folder level exists yet, so the start has to create the whole path.
    const dataDir = join(root, 'secret', 'nested');
    const first = await start(dataDir);
    const token = await signIn(first.url);
    await first.close();

    const secretFile = join(dataDir, 'jwt-secret');
    const secret = await readFile(secretFile, 'utf8');
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // The mode also carries the file type bits; the mask keeps the permissions only, so 0o100600
    // becomes 0o600.
    expect((await stat(secretFile)).mode & 0o777).toBe(0o600);

    const second = await start(dataDir);
    try {
      // Uses the token from the first run without signing in again, which works only if the second
      // run checks signatures with the same secret.
      const answer = await callAction(second.url, token, {
        action: 'getPerfilTrader',
        tid: MAIN_TRADER.id,
      });
      expect(answer.status).toBe(200);
      expect(await readFile(secretFile, 'utf8')).toBe(secret);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await second.close();
    }
  });

  it('gives different data folders different secrets', async () => {
    const a = await start(join(root, 'a'));
    const token = await signIn(a.url);
    await a.close();
    const b = await start(join(root, 'b'));
    try {
      // The same demo trader is seeded in both folders, so the differing secret is what makes the
      // token fail.
      expect(
        (await callAction(b.url, token, { action: 'getPerfilTrader', tid: MAIN_TRADER.id })).status,
      ).toBe(401);
    } finally {
      await b.close();
    }
  });

  it('seeds the demo world only once, keeping what happened since', async () => {
    const dataDir = join(root, 'seed');
    const first = await start(dataDir);
    const token = await signIn(first.url);
    await callAction(first.url, token, { action: 'tomarRuta', rid: 33, tid: MAIN_TRADER.id });
    // The answer is sent percent-encoded; decodeAnswer turns Z%C3%BCrich into Zürich before it is
    // stored, and that is the text expected after the restart.
    await callAction(first.url, token, {
      action: 'reportarCampo',
      pid: 3,
      folio: 1011,
      campo: 9,
      data: 'Z%C3%BCrich',
    });
    await callAction(first.url, token, {
      action: 'updatePerfilTrader',
      tid: MAIN_TRADER.id,
      datos: JSON.stringify({ nombres: 'Camila' }),
    });
    await first.close();

    const second = await start(dataDir);
    try {
      const call = (params: Record<string, string | number>) =>
        callAction(second.url, token, params);
      const available = (await call({ action: 'getRutasDisponiblesProyecto', pid: 8 })).body as {
        id: number;
      }[];
      // Route 33 was taken before the restart; seeding again would have made it available once
      // more.
      expect(available.map((r) => r.id)).toStrictEqual([31, 32]);
      expect((await call({ action: 'getCampo', pid: 3, folio: 1011, campo: 9 })).body).toBe(
        'Zürich',
      );
      expect(
        folioOf(
          (await call({ action: 'getRutaTraderProyecto', tid: MAIN_TRADER.id, rid: 12 })).body,
          1011,
        ).fecha_reporte,
      ).not.toBeNull();
      // The profile saved is the whole record sent.
      expect((await call({ action: 'getPerfilTrader', tid: MAIN_TRADER.id })).body).toStrictEqual({
        nombres: 'Camila',
      });
    } finally {
      await second.close();
    }
  });
});

describe('start-up failures', () => {
  it('refuses a JWT secret that is too short', async () => {
    // The given secret has 12 characters. The length is checked before the database is opened, so
    // there is nothing to close.
    await expect(start(join(root, 'short'), 'short-secret')).rejects.toThrow(/at least 32/);
  });

  it('rejects, without leaving anything open, when the port is taken', async () => {
    const holder = await start(join(root, 'holder'));
    try {
      const port = Number(new URL(holder.url).port);
      // The failure comes at listen, after the folder was seeded and its database opened, so
      // startServer has to undo that itself.
      await expect(
        startServer({ port, dataDir: join(root, 'clash'), appDir: null, logLevel: 'silent' }),
      ).rejects.toThrow();
      // The same data folder opens again: the failed start closed its database.
      const retry = await start(join(root, 'clash'));
      await retry.close();
    } finally {
      await holder.close();
    }
  });
});
