/*
 * Answers each start by hand, out of order, and checks after each step which items have been
 * started and which answers have been handed over.
 */
import { aheadInOrder } from './ahead-in-order';

/** A start whose answers the test gives, in any order. */
function heldStarts() {
  const started: number[] = [];
  const answers = new Map<number, (value: string) => void>();
  const start = (n: number) =>
    new Promise<string>((resolve) => {
      started.push(n);
      answers.set(n, resolve);
    });
  // Answering a number that has not been started does nothing, as no resolver is stored for it.
  return { started, start, answer: (n: number) => answers.get(n)?.(`mapa ${n}`) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the generator has gone as far as it
 * can before the next check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('aheadInOrder', () => {
  it('keeps at most `ahead` asked before their turn and hands answers over in list order, whatever order they come in', async () => {
    const held = heldStarts();
    const got: string[] = [];
    const done = (async () => {
      for await (const answer of aheadInOrder([1, 2, 3, 4, 5], 3, held.start, () => true))
        got.push(answer);
    })();
    await tick();
    expect(held.started).toEqual([1, 2, 3]);
    held.answer(3);
    held.answer(2);
    await tick();
    // Answers 2 and 3 are in, but the first turn still awaits 1; item 4 has index 3, outside the
    // limit of 0 + 3.
    expect(got).toEqual([]);
    expect(held.started).toEqual([1, 2, 3]);
    held.answer(1);
    await tick();
    expect(got).toEqual(['mapa 1', 'mapa 2', 'mapa 3']);
    expect(held.started).toEqual([1, 2, 3, 4, 5]);
    held.answer(5);
    held.answer(4);
    await done;
    expect(got).toEqual(['mapa 1', 'mapa 2', 'mapa 3', 'mapa 4', 'mapa 5']);
  });

  it('starts nothing more once `go` no longer holds, and ends after the answers already asked for', async () => {
    const held = heldStarts();
    let going = true;
    const got: string[] = [];
    const done = (async () => {
      for await (const answer of aheadInOrder([1, 2, 3, 4], 2, held.start, () => going))
        got.push(answer);
    })();
    await tick();
    going = false;
    held.answer(1);
    held.answer(2);
    await done;
    // The second turn has room for item 3, but go() is false by then; the third turn finds no
    // promise and ends the loop.
    expect(held.started).toEqual([1, 2]);
    expect(got).toEqual(['mapa 1', 'mapa 2']);
  });
});
