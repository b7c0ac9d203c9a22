import { PreFillHold } from './pre-fill-hold';

type Step = 'load' | 'loaded' | 'failed' | 'tap' | `wait ${number}`;

/** Each case: steps in turn, then whether the pre-fill is held, and how often it was held and let go. */
const cases: ReadonlyArray<{ name: string; steps: Step[]; held: boolean; changes: string }> = [
  { name: 'a load holds it', steps: ['load'], held: true, changes: 'H' },
  { name: 'a finished load lets it go', steps: ['load', 'loaded'], held: false, changes: 'HL' },
  { name: 'a failed load lets it go', steps: ['load', 'failed'], held: false, changes: 'HL' },
  { name: 'a tap holds it for a moment', steps: ['tap', 'wait 999'], held: true, changes: 'H' },
  { name: 'the moment after a tap ends', steps: ['tap', 'wait 1000'], held: false, changes: 'HL' },
  {
    name: 'a tap within the moment starts it again',
    steps: ['tap', 'wait 900', 'tap', 'wait 900'],
    held: true,
    changes: 'H',
  },
  {
    name: 'taps in a row end a moment after the last',
    steps: ['tap', 'wait 900', 'tap', 'wait 1000'],
    held: false,
    changes: 'HL',
  },
  {
    name: 'a load that ends within a tap is held by the tap',
    steps: ['tap', 'load', 'loaded', 'wait 500'],
    held: true,
    changes: 'H',
  },
  {
    name: 'a load that outlasts the tap holds it',
    steps: ['load', 'tap', 'wait 2000'],
    held: true,
    changes: 'H',
  },
  {
    name: 'a load and a tap let go once both are over',
    steps: ['load', 'tap', 'wait 2000', 'loaded'],
    held: false,
    changes: 'HL',
  },
];

describe('PreFillHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', async ({ steps, held, changes }) => {
    let seen = '';
    const hold = new PreFillHold(
      () => (seen += 'H'),
      () => (seen += 'L'),
      1_000,
    );
    let settle: { resolve: () => void; reject: () => void } | undefined;
    for (const step of steps) {
      if (step === 'load') {
        hold.until(
          new Promise<void>(
            (resolve, reject) =>
              (settle = { resolve, reject: () => reject(new Error('lectura fallida')) }),
          ),
        );
      } else if (step === 'loaded') settle?.resolve();
      else if (step === 'failed') settle?.reject();
      else if (step === 'tap') hold.tapped();
      else vi.advanceTimersByTime(Number(step.slice('wait '.length)));
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(hold.held).toBe(held);
    expect(seen).toBe(changes);
  });
});
