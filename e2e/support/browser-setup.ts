import type { LaunchOptions } from '@playwright/test';
import { chromiumPath } from './chromium-path';

/**
 * How every test and benchmark starts Chromium: the machine's own, without the background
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
export const PHONE = { viewport: { width: 412, height: 860 }, locale: 'es-CL' } as const;
