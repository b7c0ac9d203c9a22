/*
 * Checks `windowOver` as pure arithmetic, with no page or directive. Tables of scroll positions
 * pin down the slots returned for one call, then the `around` range returned when an earlier range
 * is passed as `before`. The last two tests cover pinned cards and replay the slots as a page
 * would stack them, so that every drawn card must land where it would stand in the undivided list.
 */
import { windowOver, type WindowRequest, type WindowSlot } from './list-window';

/** Cards of 90 px with a 10 px gap: a pitch of 100, so card i's pitch is [100 i, 100 i + 100). */
const cards = (count: number, height = 90): number[] => Array.from({ length: count }, () => height);

/**
 * `wholeUpTo` is below every list meant to be windowed, even the one of eight cards; five cards
 * sit exactly on the limit, which is inclusive.
 */
const base = {
  gap: 10,
  drawWithin: 200,
  keepWithin: 400,
  wholeUpTo: 5,
} as const;

/** The slots written short: a card as its index, a room as "room from–to: px". */
const short = (slots: readonly WindowSlot[]): (number | string)[] =>
  slots.map((slot) =>
    'index' in slot ? slot.index : `room ${slot.from}–${slot.to}: ${slot.room}`,
  );

describe('the cards drawn for a scroll position', () => {
  // Ranges are half-open. With the sight at 2,050–2,850 and 200 px more each way, the span is
  // 1,850–3,050: card 18 (1,800–1,900) reaches into it and card 30 starts at 3,000, while card 31
  // at 3,100 is out. At the top, card 10 starts exactly at the bound of 1,000 and is left out too.
  it.each<{ name: string; request: Partial<WindowRequest>; slots: (number | string)[] }>([
    {
      name: 'a short list: every card, wherever the sight',
      request: { heights: cards(5), viewTop: 5_000, viewBottom: 5_800 },
      slots: [0, 1, 2, 3, 4],
    },
    {
      name: 'at the top: the sight and the next 200 px, the rest a room of their pitches',
      request: { heights: cards(50), viewTop: 0, viewBottom: 800 },
      slots: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'room 10–50: 4000'],
    },
    {
      name: 'far down: a room above of the pitches it stands for, one below',
      request: { heights: cards(50), viewTop: 2_050, viewBottom: 2_850 },
      slots: [
        'room 0–18: 1800',
        ...Array.from({ length: 13 }, (_, i) => 18 + i),
        'room 31–50: 1900',
      ],
    },
    {
      name: 'at the end: the last cards, no room below',
      request: { heights: cards(50), viewTop: 4_200, viewBottom: 5_000 },
      slots: ['room 0–40: 4000', 40, 41, 42, 43, 44, 45, 46, 47, 48, 49],
    },
    {
      name: 'the sight below every card: the last card stays drawn',
      request: { heights: cards(50), viewTop: 9_000, viewBottom: 9_800 },
      slots: ['room 0–49: 4900', 49],
    },
    {
      name: 'cards of their own heights: a room is the sum of theirs',
      request: { heights: [90, 190, 90, 290, 90, 90, 90, 90], viewTop: 900, viewBottom: 1_000 },
      // Pitches 100, 200, 100, 300, 100 ×4: tops 0, 100, 300, 400, 700, 800, 900, 1000.
      slots: ['room 0–4: 700', 4, 5, 6, 7],
    },
  ])('$name', ({ request, slots }) => {
    // The row is spread last so that its values replace the empty defaults, which only satisfy the
    // required fields.
    expect(
      short(windowOver({ ...base, heights: [], viewTop: 0, viewBottom: 0, ...request }).slots),
    ).toEqual(slots);
  });

  // The last row's 40–50 does not overlap 18–31, so it is dropped rather than clamped, which would
  // stretch the range to the keep limit.
  it.each<{ name: string; before: [number, number]; around: [number, number] }>([
    // The sight 2,050–2,850: cards 18–30 are within 200 px, 16–32 within 400.
    { name: 'cards drawn before and still near stay', before: [16, 33], around: [16, 33] },
    { name: 'cards drawn before and now far go', before: [2, 45], around: [16, 33] },
    { name: 'a jump far off: only what is near now', before: [40, 50], around: [18, 31] },
  ])('$name', ({ before, around }) => {
    const window = windowOver({
      ...base,
      heights: cards(50),
      viewTop: 2_050,
      viewBottom: 2_850,
      before,
    });
    expect(window.around).toEqual(around);
  });

  it('keeps the focused card and its neighbours drawn far from the sight, a room between', () => {
    // Index 50 is one past the last card, as a neighbour of the final card would be, and must
    // yield no slot.
    const window = windowOver({
      ...base,
      heights: cards(50),
      viewTop: 4_200,
      viewBottom: 5_000,
      pinned: [2, 3, 4, 50],
    });
    // Between cards 4 and 40 the room is one gap less: the margins beside it no longer merge.
    expect(short(window.slots)).toEqual([
      'room 0–2: 200',
      2,
      3,
      4,
      'room 5–40: 3490',
      40,
      41,
      42,
      43,
      44,
      45,
      46,
      47,
      48,
      49,
    ]);
  });

  it('lays every card where the whole list had it: rooms and drawn cards sum to the list', () => {
    // Heights run from 60 to 109 in a scattered order, so a room summed over the wrong cards would
    // show.
    const heights = Array.from({ length: 300 }, (_, i) => 60 + ((i * 37) % 50));
    const whole = heights.reduce((sum, h) => sum + h + 10, 0);
    for (const viewTop of [0, 3_333, 10_000, whole - 800]) {
      const { slots } = windowOver({
        ...base,
        heights,
        viewTop,
        viewBottom: viewTop + 800,
        pinned: [1, 150],
      });
      // Laid out as the page lays it: a card's margins merge with its neighbour card's only.
      let y = 0;
      let previousWasCard = false;
      for (const slot of slots) {
        if ('index' in slot) {
          const expectedTop = heights.slice(0, slot.index).reduce((s, h) => s + h + 10, 0) + 10;
          y += 10;
          expect(y).toBe(expectedTop);
          y += heights[slot.index] ?? 0;
          previousWasCard = true;
        } else {
          // A room does not merge margins, so the card above adds its own 10 here and the card
          // below adds another. In the pinned case above, card 4 ends at 500, and 500 + 10 + 3,490
          // + 10 gives 4,010, card 40's top.
          y += previousWasCard ? 10 : 0;
          y += slot.room;
          previousWasCard = false;
        }
      }
      if (previousWasCard) y += 10;
      // `whole` counts one margin per card; the extra 10 is the outer margin that n cards have
      // beyond their n pitches.
      expect(y).toBe(whole + 10);
    }
  });
});
