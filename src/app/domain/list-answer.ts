import { sameId, toWholeNumber, type WholeNumber } from '../models/ids';
import { isRecord, type WireRecord } from './wire-record';

/**
 * What a record must name to belong where its rows are stored: `member` holding `id` (a
 * project's questions name it in `proyid`, its routes in `proyecto`; the one route asked
 * for is named by its own `id`).
 */
export interface ListOwner {
  readonly member: string;
  readonly id: WholeNumber;
}

/** The records of a list answer that may be stored, and how many of its entries were not. */
export interface UsableList<T> {
  readonly records: T[];
  readonly leftOut: number;
}

/**
 * The records of a list answer that may replace the stored rows of their owner, or
 * undefined when the answer counts as a failed request: it is not a list, or it is a list
 * with entries of which none may be stored (the stored rows must then stay, as for no
 * answer at all; only the empty list means "none").
 *
 * A record may be stored when it is an object with a whole-number `id` that names every
 * owner given, by value ("3" names 3). A record of another project, or of none, is left
 * out: stored, it would replace the rows it was asked for and then stay, for good, where
 * nothing asks for it.
 */
export function usableRecords<T>(
  answer: unknown,
  owners: readonly ListOwner[] = [],
): UsableList<T> | undefined {
  if (!Array.isArray(answer)) return undefined;
  const records = answer.filter(
    (entry: unknown): entry is WireRecord =>
      isRecord(entry) &&
      toWholeNumber(entry['id']) !== undefined &&
      owners.every((owner) => namesOwner(entry[owner.member], owner.id)),
  );
  if (answer.length > 0 && records.length === 0) return undefined;
  return { records: records as unknown as T[], leftOut: answer.length - records.length };
}

function namesOwner(value: unknown, id: WholeNumber): boolean {
  return toWholeNumber(value) !== undefined && sameId(value, id);
}
