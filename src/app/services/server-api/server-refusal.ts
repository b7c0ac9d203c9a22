import { isRecord } from '../../domain/wire-record';
import { isSessionRefusal } from '../session/session-refusal';

/** A request the server declined for good: its status, and its reason in its own words. */
export interface ServerRefusal {
  readonly status: number;
  readonly reason: string;
}

/** Hears the server's refusal of a request, when it refuses it. */
export type RefusalListener = (refusal: ServerRefusal) => void;

/**
 * Statuses of 4xx that say "not now" rather than "no": the session (which has its own
 * way, the sign-in), a proxy's sign-in, a request that took too long, too many requests.
 */
const PASSING = new Set([401, 407, 408, 429]);

/**
 * The server's refusal of a request, or undefined when the request may yet succeed as it
 * is (it was accepted, the connection failed, the server failed on its side). A refusal is
 * a 4xx answer whose body is the server's record of it, `{ "error", "message" }`; a page of
 * something else on the way (a network's sign-in page) is not taken for one.
 */
export function refusalOf(status: number | undefined, answer: unknown): ServerRefusal | undefined {
  if (status === undefined || status < 400 || status >= 500 || PASSING.has(status)) return;
  if (!isRecord(answer) || isSessionRefusal(answer)) return;
  const message = answer['message'];
  const code = answer['error'];
  const reason =
    typeof message === 'string' && message.trim() !== ''
      ? message.trim()
      : typeof code === 'string' && code.trim() !== ''
        ? code.trim()
        : `HTTP ${status}`;
  return { status, reason };
}
