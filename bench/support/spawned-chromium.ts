import { cp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { CHROMIUM_LAUNCH, PHONE } from '../../e2e/support/browser-setup';
import { chromiumPath } from '../../e2e/support/chromium-path';

export interface SpawnedChromium {
  close(): Promise<void>;
}

/**
 * Headless Chromium started directly on `profileDir` and `url`, with no DevTools connection:
 * what the page costs is what a phone's browser pays. The page reports its own figures
 * (see probe/). Same switches and screen as the tests' browser, plus `extraArgs`.
 */
/** Chromium's arguments for a phone-sized page on `profileDir`, started with no DevTools. */
export function phoneChromiumArgs(profileDir: string): string[] {
  return [
    '--headless',
    '--no-sandbox',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    // The page is the one in front, as the app on a phone's screen: a headless window
    // otherwise counts as hidden and its renderer runs at a lower priority.
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    `--window-size=${PHONE.viewport.width},${PHONE.viewport.height}`,
    `--lang=${PHONE.locale}`,
    ...(CHROMIUM_LAUNCH.args ?? []),
  ];
}

export function spawnChromium(
  profileDir: string,
  url: string,
  extraArgs: readonly string[] = [],
): SpawnedChromium {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [...phoneChromiumArgs(profileDir), ...extraArgs, url],
    { stdio: 'ignore' },
  );
  return {
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Deletes a profile folder; the browser's helper processes may still be finishing writes. */
export function removeProfile(profileDir: string): Promise<void> {
  return rm(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

/**
 * A copy of the kept profile `from` at `to`, without what ties it to the browser that made
 * it (its singleton locks) or to a stale service worker: the next start installs it afresh.
 */
export async function copyProfile(from: string, to: string): Promise<void> {
  await cp(from, to, { recursive: true });
  for (const stale of [
    'SingletonLock',
    'SingletonSocket',
    'SingletonCookie',
    'Default/Service Worker',
  ])
    await rm(join(to, stale), { recursive: true, force: true });
}
