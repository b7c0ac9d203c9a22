import { toWholeNumber } from '../../models/ids';
import type { SqlValue } from '../../platform/sqlite/sqlite-port';
import { jsonText } from '../../domain/json-text';

/**
 * A value for an INTEGER column or an id in a condition: bound as a whole number, ids
 * given as texts of digits included. Anything else is handed over as it is, and the
 * column's type decides what SQLite makes of it.
 */
export function integerValue(value: unknown): SqlValue {
  const whole = toWholeNumber(value);
  if (whole !== undefined) return whole;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return textValue(value);
}

/** A value for a TEXT column or a text in a condition: numbers as their decimal digits. */
export function textValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return jsonText(value) ?? null;
}
