/**
 * Runs `work` on each item, at most `lanes` at once, taking the items in their order: a
 * lane that ends takes the next one waiting. `goOn` is asked before each item starts; once
 * it says no, none starts. A failed item starts no more either, and its error is thrown
 * once every item under way has ended, so that nothing of the run outlives it. Answers each
 * item's result by its index, undefined for an item not started.
 */
export async function inLanes<T, R>(
  items: readonly T[],
  lanes: number,
  work: (item: T, index: number) => Promise<R>,
  goOn: () => boolean = () => true,
): Promise<Array<R | undefined>> {
  const results: Array<R | undefined> = items.map(() => undefined);
  let next = 0;
  let failed: { readonly error: unknown } | undefined;
  const lane = async (): Promise<void> => {
    while (next < items.length && failed === undefined && goOn()) {
      const index = next++;
      try {
        results[index] = await work(items[index] as T, index);
      } catch (error) {
        failed ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(lanes, items.length)) }, lane));
  if (failed) throw failed.error;
  return results;
}
