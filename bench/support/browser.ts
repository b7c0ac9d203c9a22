import { chromium, type BrowserContext, type LaunchOptions } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium-path';

/** A mid-range phone held upright. */
export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

/** The machine's own headless Chromium, set up as the end-to-end tests set it up. */
const LAUNCH: LaunchOptions = {
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
};

/**
 * A browser with a profile on disk: closing it and launching it again on the same folder
 * is a cold start of the app with its service worker cache and local database kept.
 */
export function launchWithProfile(
  profileDir: string,
  options: { offline?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...LAUNCH,
    viewport: PHONE_VIEWPORT,
    locale: 'es-CL',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    offline: options.offline ?? false,
  });
}
