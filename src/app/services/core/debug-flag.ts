/** The key of the local debug flag: "1" turns the debug log and the database hook on. */
export const DEBUG_FLAG_KEY = 'quindara.debug';

/** Whether `localStorage['quindara.debug']` is "1"; false where there is no local storage. */
export function debugFlagSet(): boolean {
  try {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no localStorage in a worker or in Node
    return globalThis.localStorage?.getItem(DEBUG_FLAG_KEY) === '1';
  } catch {
    return false;
  }
}
