/**
 * A tap's action that runs once however fast it is tapped: a call while the previous one
 * has not ended does nothing (and resolves at once). The next tap after the end runs again.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
