import { Injectable, inject, isDevMode } from '@angular/core';
import { APP_SETTINGS } from './settings/app-settings';

/**
 * Plain progress and error lines ("proyecto registrado"). Written to the console in
 * development builds, and in production only when `debugLog` is set in config.json or
 * `localStorage['quindara.debug']` is "1". Never give it a token, a password or a
 * sign-in answer.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  private readonly enabled = isDevMode() || inject(APP_SETTINGS).debugLog || debugFlagSet();

  line(text: string): void {
    if (this.enabled) console.log(text);
  }

  error(context: string, error: unknown): void {
    if (this.enabled) console.log(`${context}: ${describeError(error)}`);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function debugFlagSet(): boolean {
  try {
    return globalThis.localStorage?.getItem('quindara.debug') === '1';
  } catch {
    return false;
  }
}
