/**
 * Resolves once the frame being prepared has been drawn: the callback of the next animation
 * frame runs just before that frame's paint, and a task queued from it runs after.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
