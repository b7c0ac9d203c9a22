import { Injectable, inject, isDevMode } from '@angular/core';
import { APP_SETTINGS } from '../settings/app-settings';
import { jsonText } from '../../domain/json-text';
import { debugFlagSet } from './debug-flag';

/**
 * Plain progress and error lines ("proyecto registrado"). Written to the console in
 * development builds, and in production only when `debugLog` is set in config.json or
 * `localStorage['quindara.debug']` is "1". Never give it a token, a password or a
 * sign-in answer.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  private readonly configured = isDevMode() || inject(APP_SETTINGS).debugLog;
  /**
   * The local flag is read at the first line, not when the service is made: a browser's
   * first look into local storage waits for it to load from disk, and the session guard
   * makes this service on the way to the first screen.
   */
  private flagged: boolean | undefined;

  line(text: string): void {
    if (this.enabled()) console.log(text);
  }

  error(context: string, error: unknown): void {
    if (this.enabled()) console.log(`${context}: ${describeError(error)}`);
  }

  private enabled(): boolean {
    if (this.configured) return true;
    this.flagged ??= debugFlagSet();
    return this.flagged;
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return jsonText(error) ?? String(error);
  } catch {
    return String(error);
  }
}
