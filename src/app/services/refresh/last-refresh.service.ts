import { Injectable, inject } from '@angular/core';
import { poolOf } from '../database/trader-pool';
import { StorageService } from '../session/storage.service';

/**
 * When each trader's latest refresh of "Mis Proyectos" that reached the server ended, in
 * milliseconds: kept in the key-value store under the trader's id, beside the session and
 * kept at sign-out (it says nothing of the session, and the trader's database stays too).
 */
@Injectable({ providedIn: 'root' })
export class LastRefreshService {
  private readonly storage = inject(StorageService);

  /** The time of `trader`'s latest refresh that reached the server; null for none known. */
  async read(trader: unknown): Promise<number | null> {
    const key = keyOf(trader);
    if (key === undefined) return null;
    try {
      const value = await this.storage.get(key);
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Notes that a refresh of `trader`'s work reached the server and ended at `at`. */
  async note(trader: unknown, at = Date.now()): Promise<void> {
    const key = keyOf(trader);
    if (key === undefined) return;
    try {
      await this.storage.set(key, at);
    } catch {
      // Not kept: the line shows the time of the refresh before.
    }
  }
}

/**
 * The entry of a trader: one per trader id, a number or digit text naming the same
 * trader (as for their database); none without an id.
 */
function keyOf(trader: unknown): string | undefined {
  const id = poolOf(trader);
  return id === undefined ? undefined : `ultima_actualizacion_${id}`;
}
