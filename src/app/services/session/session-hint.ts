/**
 * A note in local storage that a session was stored when the app last looked: the page's
 * first script (early-start.js, which reads the same key) and the app's boot read it
 * synchronously to decide whether to fetch the first screen's code before the guard has
 * read the session. It decides nothing else: the session itself is the stored token. A
 * stale note costs a start its head start, or a signed-out first download some bytes.
 */
export const SESSION_HINT_KEY = 'quindara.sesion';

export function rememberSession(present: boolean): void {
  try {
    if (present) localStorage.setItem(SESSION_HINT_KEY, '1');
    else localStorage.removeItem(SESSION_HINT_KEY);
  } catch {
    // No local storage: every start fetches the screen when it is asked for.
  }
}

export function sessionRemembered(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    return false;
  }
}
