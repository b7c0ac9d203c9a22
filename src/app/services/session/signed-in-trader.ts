import { Injectable, inject } from '@angular/core';
import { isRecord } from '../../domain/wire-record';
import { SESSION_KEYS } from './session-keys';
import { StorageService } from './storage.service';

/**
 * Who the stored session is of, as the trader reads it: the name the sign-in answer gave
 * under "user" (as the name itself, or as its `nombre`), else its `email`; none when
 * neither is there.
 */
export function traderShownName(user: unknown): string | undefined {
  if (!isRecord(user)) return shownText(user);
  return shownText(user['nombre']) ?? shownText(user['email']);
}

function shownText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The signed-in trader's name from the session entries: several traders share one phone. */
@Injectable({ providedIn: 'root' })
export class SignedInTrader {
  private readonly storage = inject(StorageService);

  /** None when signed out, or when the store cannot be read. */
  async name(): Promise<string | undefined> {
    try {
      return traderShownName(await this.storage.get(SESSION_KEYS.user));
    } catch {
      return undefined;
    }
  }
}
