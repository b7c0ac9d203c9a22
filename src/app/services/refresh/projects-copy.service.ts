import { Injectable, inject } from '@angular/core';
import type { ProyectoItem } from '../../models/proyecto';
import { PROJECTS_COPY_KEY, SESSION_KEYS } from '../session/session-keys';
import { StorageService } from '../session/storage.service';

/** What is stored: the rows, and the trader whose screen listed them. */
interface StoredCopy {
  readonly tid: unknown;
  readonly proyectos: readonly ProyectoItem[];
}

/**
 * A small copy of the project list last read from the local database, kept in the session
 * store. Opening the database takes a worker, its engine and a query; the copy is there as
 * soon as the session store is, so the list can be on screen before the database answers.
 * It only ever holds rows the database gave (projects are never deleted from it), and it
 * belongs to one trader: a copy written for another one is never shown.
 */
@Injectable({ providedIn: 'root' })
export class ProjectsCopyService {
  private readonly storage = inject(StorageService);

  /** The trader signed in now: the owner a copy is written for. */
  async currentTrader(): Promise<unknown> {
    try {
      return await this.storage.get(SESSION_KEYS.tid);
    } catch {
      return undefined;
    }
  }

  /**
   * Starts reading the copy from the store, so that a `read` soon after (the route's, once
   * the guard has read the session) finds it in memory instead of waiting its own turn.
   */
  readAhead(): void {
    this.storage.get(PROJECTS_COPY_KEY).catch(() => undefined);
  }

  /** The stored rows, when they were listed for the trader signed in now; else undefined. */
  async read(): Promise<readonly ProyectoItem[] | undefined> {
    try {
      const [copy, tid] = await Promise.all([
        this.storage.get(PROJECTS_COPY_KEY),
        this.currentTrader(),
      ]);
      if (!isStoredCopy(copy) || !isTrader(tid) || !sameTrader(copy.tid, tid)) return undefined;
      return copy.proyectos;
    } catch {
      // Without the copy the list just waits for the database.
      return undefined;
    }
  }

  /**
   * Keeps `proyectos` as the copy of `trader` (read when the listing began, so that a
   * listing that ends after a sign-out and another trader's sign-in is never shown to them).
   */
  async keep(trader: unknown, proyectos: readonly ProyectoItem[]): Promise<void> {
    if (!isTrader(trader)) return;
    // A listing that ends after its trader signed out leaves nothing behind.
    if (!sameTrader(await this.currentTrader(), trader)) return;
    const copy: StoredCopy = {
      tid: trader,
      proyectos: proyectos.map(({ id, nombre, logo, cliente }) => ({ id, nombre, logo, cliente })),
    };
    try {
      await this.storage.set(PROJECTS_COPY_KEY, copy);
    } catch {
      // A copy that cannot be written only costs the next start its head start.
    }
  }
}

function isTrader(tid: unknown): boolean {
  return tid !== undefined && tid !== null && tid !== '';
}

/** Ids come as the server sent them (number or text); compared by their JSON. */
function sameTrader(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isStoredCopy(value: unknown): value is StoredCopy {
  if (typeof value !== 'object' || value === null) return false;
  const proyectos = (value as { proyectos?: unknown }).proyectos;
  return Array.isArray(proyectos) && proyectos.every(isItem);
}

function isItem(value: unknown): value is ProyectoItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item['nombre'] === 'string' &&
    typeof item['logo'] === 'string' &&
    typeof item['cliente'] === 'string'
  );
}
