import { signal } from '@angular/core';
import { DrawnAsScrolled } from './drawn-as-scrolled';

const numbers = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);

describe('DrawnAsScrolled', () => {
  it('draws a step at a time until every item is drawn', () => {
    const items = signal(numbers(5));
    const list = new DrawnAsScrolled(items, 2, 0);
    const drawn: number[] = [];
    while (!list.complete()) {
      list.more();
      drawn.push(list.shown().length);
    }
    expect(drawn).toEqual([2, 4, 5]);
  });

  it.each([
    // scrolled: items drawn before; found: items of the search; then: drawn right after it
    { name: 'fewer found than drawn: all of them', scrolled: 12, before: 40, found: 3, then: 3 },
    { name: 'as many found: those drawn stay', scrolled: 12, before: 40, found: 40, then: 12 },
    { name: 'none found before, all now: one step', scrolled: 40, before: 0, found: 40, then: 2 },
    {
      name: 'three found before, all now: a step more',
      scrolled: 40,
      before: 3,
      found: 40,
      then: 5,
    },
  ])('held before a search, $name', ({ scrolled, before, found, then }) => {
    const items = signal(numbers(40));
    const list = new DrawnAsScrolled(items, 2, 0);
    for (let i = 0; i < scrolled / 2; i++) list.more();
    items.set(numbers(before));
    list.holdToOneStepMore();
    items.set(numbers(found));
    expect(list.shown().length).toBe(then);
  });
});
