import { InjectionToken } from '@angular/core';

/** A persistent store of JSON values under text keys, surviving restarts of the app. */
export interface KeyValuePort {
  set(key: string, value: unknown): Promise<void>;
  /** `undefined` when nothing is stored under the key. */
  get(key: string): Promise<unknown>;
  remove(key: string): Promise<void>;
  /**
   * Where other windows of the app share the store: calls `listener` with the key of each
   * write or removal made by another window, once it has completed.
   */
  onOutsideChange?(listener: (key: string) => void): void;
}

export const KEY_VALUE_PORT = new InjectionToken<KeyValuePort>('KeyValuePort');
