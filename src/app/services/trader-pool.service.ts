import { Injectable, inject } from '@angular/core';
import { choosePool, DEFAULT_POOL_OWNER_KEY, NO_TRADER_POOL, poolOf } from './database/trader-pool';
import { DebugLogService } from './debug-log.service';
import { SESSION_KEYS } from './session-keys';
import { StorageService } from './storage.service';

/** Finds the storage pool of the signed-in trader's database (see trader-pool.ts). */
@Injectable({ providedIn: 'root' })
export class TraderPoolService {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DebugLogService);

  /** The pool to open now; undefined for the default one. */
  async poolForSession(): Promise<string | undefined> {
    let trader: unknown;
    try {
      trader = await this.storage.get(SESSION_KEYS.tid);
    } catch {
      return NO_TRADER_POOL;
    }
    let owner: unknown;
    try {
      owner = await this.storage.get(DEFAULT_POOL_OWNER_KEY);
    } catch {
      // Without knowing the owner the default pool is left alone for a later start.
      return poolOf(trader) ?? NO_TRADER_POOL;
    }
    const choice = choosePool(trader, owner);
    if (choice.adopt) {
      try {
        await this.storage.set(DEFAULT_POOL_OWNER_KEY, trader);
        this.log.line('base de datos existente asignada al trader de la sesión');
      } catch {
        return poolOf(trader) ?? NO_TRADER_POOL;
      }
    }
    return choice.pool;
  }
}
