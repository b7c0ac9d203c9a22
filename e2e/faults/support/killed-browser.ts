import type { BrowserContext, Page } from '@playwright/test';
import { launchWithProfile } from '../../support/browser-setup';

/** Chromium on a profile on disk, as a phone runs the app, which a test can kill outright. */
export interface KillablePhone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** SIGKILL of the browser and every process of its group, as the system kills an app. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts Chromium on `profileDir` (a folder kept across starts), with the app's debug flag
 * set so that tests can read its database.
 */
export async function startPhone(profileDir: string, baseURL: string): Promise<KillablePhone> {
  const context = await launchWithProfile(profileDir, { baseURL });
  await context.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
  const page = context.pages()[0] ?? (await context.newPage());
  const browser = context.browser();
  if (!browser) throw new Error('no browser behind the context');
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await cdp.detach();
  const pid = processInfo.find((info) => info.type === 'browser')?.id;
  if (pid === undefined) throw new Error('the browser process was not found');
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  return {
    context,
    page,
    async kill() {
      // The browser leads its own process group: its renderers and helpers die with it.
      process.kill(-pid, 'SIGKILL');
      await closed;
    },
    close: () => context.close(),
  };
}
