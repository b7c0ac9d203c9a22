import { signal } from '@angular/core';
import { DrawnAsScrolled } from './drawn-as-scrolled';

const numbers = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('a long list drawn as it is scrolled', () => {
  it('draws a first step, then a step more each time, until every item is drawn', () => {
    const list = new DrawnAsScrolled(signal(items(10)), 4);
    expect(list.shown()).toEqual([1, 2, 3, 4]);
    expect(list.complete()).toBe(false);
    list.more();
    expect(list.shown()).toEqual(items(8));
    list.more();
    expect(list.shown()).toEqual(items(10));
    expect(list.complete()).toBe(true);
  });

  it('with no first step draws nothing until the marker asks; an empty list is complete at once', () => {
    const list = new DrawnAsScrolled(signal(items(3)), 2, 0);
    expect(list.shown()).toEqual([]);
    expect(list.complete()).toBe(false);
    list.more();
    expect(list.shown()).toEqual([1, 2]);
    expect(new DrawnAsScrolled(signal([]), 2, 0).complete()).toBe(true);
  });

  it('keeps what was drawn when the list is read again, and asks for no more once complete', () => {
    const source = signal(items(5));
    const list = new DrawnAsScrolled(source, 4);
    list.more();
    // The marker still in sight of a complete list: nothing more is counted as drawn.
    list.more();
    list.more();
    source.set(items(5).map((n) => n * 10)); // read again after the wizard closes
    expect(list.shown()).toEqual([10, 20, 30, 40, 50]);
    // The list grows: the next items wait for the next step, not all at once.
    source.set(items(20));
    expect(list.shown()).toEqual(items(8));
    expect(list.complete()).toBe(false);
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
