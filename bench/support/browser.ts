import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from '../../e2e/support/browser-setup';

/**
 * The machine's own headless Chromium, set up as the end-to-end tests set it up, with a
 * profile on disk: closing it and launching it again on the same folder is a cold start of
 * the app with its service worker cache and local database kept.
 */
export function launchWithProfile(
  profileDir: string,
  options: { offline?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...CHROMIUM_LAUNCH,
    ...PHONE,
    headless: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    offline: options.offline ?? false,
  });
}
