/** What early-start.js, the page's first script, began before the app's script ran. */
interface EarlyStart {
  /** Its request for the settings file, made exactly as the app makes it. */
  settings?: Promise<Response>;
}

declare global {
  interface Window {
    quindaraEarlyStart?: EarlyStart;
  }
}

/**
 * The fetch for reading the settings: its first call answers with the request the page's
 * first script already made, when there is one; any other call fetches anew.
 */
export function settingsFetch(page: Window = window): typeof fetch {
  let early = page.quindaraEarlyStart?.settings;
  if (page.quindaraEarlyStart) page.quindaraEarlyStart.settings = undefined;
  return (input, init) => {
    const taken = early;
    early = undefined;
    return taken ?? page.fetch(input, init);
  };
}
