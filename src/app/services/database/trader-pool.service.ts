import { Injectable, inject } from '@angular/core';
import {
  choosePool,
  DEFAULT_POOL_OWNER_KEY,
  NO_TRADER_POOL,
  poolOf,
  traderKeyOf,
  type SessionPool,
} from './trader-pool';
import { DebugLogService } from '../core/debug-log.service';
import { SESSION_KEYS } from '../session/session-keys';
import { StorageService } from '../session/storage.service';

/** Finds the storage pool of the signed-in trader's database (see trader-pool.ts). */
@Injectable({ providedIn: 'root' })
export class TraderPoolService {
  private readonly storage = inject(StorageService);
  private readonly log = inject(DebugLogService);

  /** The pool to open now, and the trader it is for (none for a session without one). */
  async poolForSession(): Promise<SessionPool> {
    let trader: unknown;
    try {
      trader = await this.storage.get(SESSION_KEYS.tid);
    } catch {
      return { pool: NO_TRADER_POOL, trader: undefined };
    }
    const key = traderKeyOf(trader);
    let owner: unknown;
    try {
      owner = await this.storage.get(DEFAULT_POOL_OWNER_KEY);
    } catch {
      // Without knowing the owner the default pool is left alone for a later start.
      return { pool: poolOf(trader) ?? NO_TRADER_POOL, trader: key };
    }
    const choice = choosePool(trader, owner);
    if (choice.adopt) {
      try {
        await this.storage.set(DEFAULT_POOL_OWNER_KEY, trader);
        this.log.line('base de datos existente asignada al trader de la sesión');
      } catch {
        return { pool: poolOf(trader) ?? NO_TRADER_POOL, trader: key };
      }
    }
    return { pool: choice.pool, trader: key };
  }
}
