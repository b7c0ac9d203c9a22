import { InjectionToken } from '@angular/core';
import type { RequestTimeouts } from './request-timeouts';

/** What start-up read from `config.json` and checked, handed to the services. */
export interface AppSettings extends RequestTimeouts {
  /** Origin of the server, e.g. "https://api.example.cl", without a trailing slash. */
  readonly serverOrigin: string;
  /** Writes the debug log to the console in production builds too. */
  readonly debugLog: boolean;
  /** Sends the reports saved but not sent by itself after each refresh that succeeded. */
  readonly autoSendPending: boolean;
  /** The longest side, in pixels, of a photo as stored and sent; none keeps photos as taken. */
  readonly photoMaxPixels?: number;
  /** Debug lines about settings found in the file and not used. */
  readonly notes?: readonly string[];
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
