import type { SqliteError } from '../../platform/sqlite/sqlite-port';
import type { TraderKey } from './trader-pool';

/**
 * Whom a write is for. The app's work names its trader: the one whose database it read
 * from when it began (the wizard at its load, the refresh and the sending at their start).
 * Tools and tests, through the database side's plain operations, write for whoever's
 * database is open. undefined: work that never learnt its trader (its database did not
 * open), which may write nowhere.
 */
export type WriteFor = TraderKey | typeof ANY_OPEN_TRADER | undefined;

/** The trader whose database is open, whoever it is: only tools and tests write for it. */
export const ANY_OPEN_TRADER: unique symbol = Symbol('the trader whose database is open');

/** What the database side knows, as a write is handed to SQLite, of the database it runs on. */
export interface OpenDatabase {
  /** The trader the open database is for; undefined for a session without a trader id. */
  readonly trader: TraderKey | undefined;
  /** Another window of the app signed in or out since this window last signed in. */
  readonly ended: boolean;
}

/**
 * Why the write must not run on the open database, or undefined when it may. A write
 * lands in the database of the trader it is for, or nowhere: never in another trader's,
 * never in the database of a session without a trader, and nothing more once another
 * window has ended this window's session (whatever it still holds was started for it).
 */
export function writeRefusal(para: WriteFor, open: OpenDatabase): string | undefined {
  if (open.ended) return 'la sesión de esta ventana terminó en otra ventana';
  if (open.trader === undefined) return 'la base de datos abierta no es de ningún trader';
  if (para === undefined) return 'la escritura no nombra a su trader';
  if (para !== ANY_OPEN_TRADER && para !== open.trader)
    return `la escritura es para ${para} y la base de datos abierta es de ${open.trader}`;
  return undefined;
}

/** The code of a refused write's error, which reaches the debug log only. */
export const WRITE_REFUSED_CODE = 'ESCRITURA_RECHAZADA';

export function refusedWrite(reason: string): SqliteError {
  return { code: WRITE_REFUSED_CODE, message: reason };
}

export function isRefusedWrite(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === WRITE_REFUSED_CODE
  );
}
