/**
 * `JSON.stringify` as it behaves: undefined for undefined, a function or a symbol, which its
 * declared type leaves out.
 */
export function jsonText(value: unknown): string | undefined {
  return JSON.stringify(value);
}
