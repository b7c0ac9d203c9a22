import type { Page } from '@playwright/test';
import { SignJWT } from 'jose';
import type { DemoTrader } from '../../server/src/seed/demo-traders';
import { TEST_SECRET } from '../../server/src/test-support/server-fixture';
import { writeSessionEntry } from './session';

/**
 * A session token of `trader` exactly as the test server issues them (its secret, its
 * payload), whose lifetime has run out: the server refuses it as it refuses any expired one.
 */
export function expiredToken(trader: DemoTrader): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ data: { id: trader.id, email: trader.email, nombre: trader.name } })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 13 * 60 * 60)
    .setExpirationTime(now - 60 * 60)
    .sign(new TextEncoder().encode(TEST_SECRET));
}

/**
 * Lets the session of the signed-in `trader` run out: the stored token becomes an expired
 * one, and the running app is told of the change as another window's write would tell it,
 * so that its next request carries the expired token.
 */
export async function expireSession(page: Page, trader: DemoTrader): Promise<void> {
  await writeSessionEntry(page, 'token', await expiredToken(trader));
  await page.evaluate(() => {
    const channel = new BroadcastChannel('quindara/session');
    channel.postMessage('token');
    channel.close();
  });
}
