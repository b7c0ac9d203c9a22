/** One record as the server or the store answered it: its members are not checked yet. */
export type WireRecord = Readonly<Record<string, unknown>>;

/** An object that is not a list: what a record of the server's answers must be. */
export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
