/*
 * Feeds RoundTripWindow lists of round trips and checks the count it answers, with the limits 8
 * and 64 in force.
 */
import { RoundTripWindow } from './round-trip-window';

describe('RoundTripWindow', () => {
  // A gap of 0.5 ms between 8 and 64: the count is the shortest round trip heard over 0.5 ms.
  const cases: Array<{ name: string; heard: number[]; size: number }> = [
    { name: 'nothing heard yet: the fewest', heard: [], size: 8 },
    { name: 'a server nearby: the fewest', heard: [1, 2, 1.5], size: 8 },
    { name: 'a link of 10 ms', heard: [10, 12, 30], size: 20 },
    {
      name: 'round trips stretched by a busy thread count for nothing',
      heard: [10, 300, 900],
      size: 20,
    },
    { name: 'a long link: the most', heard: [120, 150], size: 64 },
    { name: 'a failure that answers at once', heard: [120, 0], size: 8 },
  ];
  it.each(cases)('$name', ({ heard, size }) => {
    const window = new RoundTripWindow(0.5, 8, 64);
    for (const ms of heard) window.heard(ms);
    expect(window.size).toBe(size);
  });

  it('looks at the latest round trips only: a link that got slower is followed', () => {
    const window = new RoundTripWindow(0.5, 8, 64, 4);
    window.heard(1);
    // Four samples are kept, so the third 20 overwrites the 1 and leaves 5 as the shortest: 5 /
    // 0.5 = 10. The last 20 overwrites the 5, which gives 20 / 0.5 = 40.
    expect([5, 20, 20, 20, 20].map((ms) => window.heard(ms))).toEqual([8, 8, 8, 10, 40]);
  });
});
