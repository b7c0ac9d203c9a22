const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | undefined;

function mediaQuery(): MediaQueryList | undefined {
  if (query === undefined && typeof matchMedia === 'function') query = matchMedia(QUERY);
  return query;
}

/**
 * Whether the phone asks for less motion, as it stands now: read at each screen change, so
 * that a change of the setting counts from the next one on.
 */
export function reducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `listener` with the new answer each time the setting changes; answers a stop. */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  const media = mediaQuery();
  if (!media) return () => undefined;
  const changed = (event: MediaQueryListEvent): void => listener(event.matches);
  media.addEventListener('change', changed);
  return () => media.removeEventListener('change', changed);
}
