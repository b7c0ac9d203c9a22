/** Ids, folio numbers and order numbers arrive as JSON numbers or as texts of digits. */
export type WholeNumber = number | string;

/** The whole number a wire id stands for, or undefined when it is none. */
export function toWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** Equality by value: "12" and 12 name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = toWholeNumber(a);
  const right = toWholeNumber(b);
  if (left !== undefined && right !== undefined) return left === right;
  return a === b;
}
