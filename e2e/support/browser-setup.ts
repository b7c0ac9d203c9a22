import { chromium, type BrowserContext, type LaunchOptions } from '@playwright/test';
import { chromiumPath } from './chromium-path';

/**
 * How every test and benchmark starts Chromium (see chromiumPath), without the background
 * traffic that this machine's closed network would refuse.
 */
export const CHROMIUM_LAUNCH: LaunchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
};

/** A mid-range phone held upright, in Chile: the side menu lies over the screen. */
export const PHONE = {
  viewport: { width: 412, height: 860 },
  locale: 'es-CL',
  hasTouch: true,
} as const;

export interface ProfileOptions {
  baseURL?: string;
  offline?: boolean;
  /** Default 'allow': the app's service worker runs, as on a phone. */
  serviceWorkers?: 'allow' | 'block';
  /** Chromium switches beside the usual ones (say, the benchmarks' host name and certificate). */
  args?: readonly string[];
}

/**
 * Chromium with a profile on disk, as a phone has (a throwaway context keeps the origin's
 * files in memory behind a slower path). Closing it and launching it again on the same
 * folder is a cold start of the app with its service worker cache and local database kept.
 */
export async function launchWithProfile(
  profileDir: string,
  options: ProfileOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...CHROMIUM_LAUNCH,
    args: [...(CHROMIUM_LAUNCH.args ?? []), ...(options.args ?? [])],
    ...PHONE,
    baseURL: options.baseURL,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    offline: options.offline ?? false,
  });
  // Functions handed to pages from TypeScript run through tsx keep its name helper.
  await context.addInitScript(
    () => ((window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f),
  );
  return context;
}
