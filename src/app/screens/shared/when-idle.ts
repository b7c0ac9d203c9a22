/**
 * Runs `work` at the page's next idle moment (within two seconds in any case); where the
 * browser has no idle callbacks, half a second from now.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
  else setTimeout(work, 500);
}

/**
 * The code of the screen a tap here most likely opens, fetched and run at the next idle
 * moment: the tap then only creates the screen. A load that fails is left to the tap.
 */
export function prepareNextScreen(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => undefined));
}
