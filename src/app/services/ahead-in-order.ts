/**
 * The answers of `start` for each item, handed over in list order, with up to `ahead`
 * items started before their turn while earlier answers are still awaited. An item is
 * started only while `go()` holds, checked just before; once it no longer holds, nothing
 * more starts and the list ends after the answers already asked for. `start` must not
 * reject: an answer that failed is an answer of its own kind.
 */
export async function* aheadInOrder<T, R>(
  items: readonly T[],
  ahead: number,
  start: (item: T) => Promise<R>,
  go: () => boolean,
): AsyncGenerator<R> {
  const asked: Promise<R>[] = [];
  for (let turn = 0; turn < items.length; turn++) {
    while (asked.length < Math.min(items.length, turn + ahead) && go()) {
      asked.push(start(items[asked.length] as T));
    }
    const answer = asked[turn];
    if (answer === undefined) return;
    yield await answer;
  }
}
