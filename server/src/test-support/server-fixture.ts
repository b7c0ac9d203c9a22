import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { SIGN_IN_PATH, ACTIONS_PATH, PHOTO_UPLOAD_PATH } from '../endpoints/paths';
import { MAIN_TRADER, type DemoTrader } from '../seed/demo-traders';

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-0123456789';

/**
 * Tests sign in far more often than a person would, all from one address and mostly as
 * one trader; they run with room to spare unless they test the limits themselves.
 */
export const ROOMY_SIGN_IN_LIMITS = { perAddress: 100_000, perEmail: 100_000 } as const;

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and deletes its data folder. */
  dispose(): Promise<void>;
}

/** A real server on a free loopback port with a fresh data folder, serving no app unless asked. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'quindara-server-')));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: TEST_SECRET,
    appDir: null,
    logLevel: 'silent',
    signInLimits: ROOMY_SIGN_IN_LIMITS,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    async dispose() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string | null;
  /** The body parsed as JSON (the server always answers JSON on its API). */
  body: unknown;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: JSON.parse(text),
  };
}

export async function postJson(
  url: string,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return answerOf(response);
}

export async function signIn(url: string, trader: DemoTrader = MAIN_TRADER): Promise<string> {
  const answer = await postJson(
    url,
    SIGN_IN_PATH,
    JSON.stringify({ email: trader.email, password: trader.password, action: 'login' }),
  );
  const jwt = (answer.body as { jwt?: unknown }).jwt;
  if (typeof jwt !== 'string') throw new Error(`sign-in failed with status ${answer.status}`);
  return jwt;
}

/** One action call the way the app makes it: GET with the raw token as Authorization. */
export async function callAction(
  url: string,
  token: string | null,
  params: Record<string, string | number>,
): Promise<Answer> {
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  );
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers['Authorization'] = token;
  return answerOf(await fetch(`${url}${ACTIONS_PATH}?${query.toString()}`, { headers }));
}

export async function uploadPhoto(
  url: string,
  token: string,
  photo: { foto: string; proyecto: string; folio: string; orden: string },
): Promise<Answer> {
  return postJson(url, PHOTO_UPLOAD_PATH, JSON.stringify(photo), { Authorization: token });
}

/** A folio record as it appears in route answers, as far as the tests read it. */
export interface WireFolio {
  folio: number | string;
  fecha_reporte?: string | null;
  [member: string]: unknown;
}

export interface WireRoute {
  id: number | string;
  folios: WireFolio[];
  map: string;
  [member: string]: unknown;
}

export function folioOf(routes: unknown, folio: number): WireFolio {
  const found = (routes as WireRoute[])
    .flatMap((r) => r.folios)
    .find((f) => Number(f.folio) === folio);
  if (!found) throw new Error(`folio ${folio} not in the answer`);
  return found;
}
