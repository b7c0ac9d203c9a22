/**
 * Which cards of a long list are drawn for a scroll position, and how much room each run of
 * released cards keeps, so that the cards drawn stay where they were and the scrollbar with
 * them. Plain arithmetic over the cards' heights; ListWindowDirective feeds it the page.
 *
 * The list's cards are laid one under the other with the same vertical margin, their
 * margins collapsing into one gap between two cards: a card's pitch is its height and one
 * gap. The list's own box holds the first card's top margin (it is a block formatting
 * context), so a room standing for cards above the first drawn one is their pitches; a room
 * between two drawn cards is one gap less, since the margins on both sides of it no longer
 * collapse into one.
 */

/** The drawn cards as half-open index ranges, in list order, none touching the next. */
export type DrawnRanges = readonly (readonly [number, number])[];

/** One place of the drawn list: a card by its index, or the room of released cards. */
export type WindowSlot =
  | { readonly index: number }
  | { readonly room: number; readonly from: number; readonly to: number };

export interface WindowRequest {
  /** The height of each card reached so far, in list order (an estimate for one never drawn). */
  readonly heights: readonly number[];
  /** The collapsed margin between two cards. */
  readonly gap: number;
  /** The part of the list in sight, from the top of the list's box (may lie outside it). */
  readonly viewTop: number;
  readonly viewBottom: number;
  /** Cards this near the sight are drawn... */
  readonly drawWithin: number;
  /** ... and cards drawn before stay drawn while this near. */
  readonly keepWithin: number;
  /** What was drawn before (its first and end index), to keep what is still near. */
  readonly before?: readonly [number, number];
  /** A list of this many cards or fewer is drawn whole. */
  readonly wholeUpTo: number;
  /** Cards drawn wherever they are (the focused one and its neighbours). */
  readonly pinned?: readonly number[];
}

export interface ListWindow {
  /** The run of cards drawn around the sight (first index, end index). */
  readonly around: readonly [number, number];
  readonly slots: readonly WindowSlot[];
}

/** The cards whose pitch reaches into [top, bottom): first index and end index. */
function span(tops: Float64Array, top: number, bottom: number): readonly [number, number] {
  const count = tops.length - 1;
  let first = 0;
  while (first < count && (tops[first + 1] ?? 0) <= top) first++;
  let end = first;
  while (end < count && (tops[end] ?? 0) < bottom) end++;
  return [first, end];
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** The cards to draw for a scroll position, and the rooms between them. */
export function windowOver(request: WindowRequest): ListWindow {
  const { heights, gap } = request;
  const count = heights.length;
  if (count <= request.wholeUpTo)
    return { around: [0, count], slots: Array.from({ length: count }, (_, index) => ({ index })) };

  // tops[i]: where card i's pitch begins, from the list's top; tops[count]: the list's end.
  const tops = new Float64Array(count + 1);
  heights.forEach((height, i) => (tops[i + 1] = (tops[i] ?? 0) + height + gap));
  const at = (i: number): number => tops[i] ?? 0;
  const [drawFirst, drawEnd] = span(
    tops,
    request.viewTop - request.drawWithin,
    request.viewBottom + request.drawWithin,
  );
  const [keepFirst, keepEnd] = span(
    tops,
    request.viewTop - request.keepWithin,
    request.viewBottom + request.keepWithin,
  );
  // What was drawn before stays while near, unless it lies apart from what is drawn now.
  const [beforeFirst, beforeEnd] = request.before ?? [drawFirst, drawEnd];
  const joined = beforeFirst < drawEnd && beforeEnd > drawFirst;
  let first = joined ? clamp(beforeFirst, keepFirst, drawFirst) : drawFirst;
  let end = joined ? clamp(beforeEnd, drawEnd, keepEnd) : drawEnd;
  // Out of sight of every card (the sight below the list's end): the last card stays drawn.
  if (end <= first) {
    first = Math.min(first, count - 1);
    end = first + 1;
  }

  const drawn = new Set<number>();
  for (let i = first; i < end; i++) drawn.add(i);
  for (const index of request.pinned ?? []) if (index >= 0 && index < count) drawn.add(index);
  const indexes = [...drawn].sort((a, b) => a - b);

  const slots: WindowSlot[] = [];
  let next = 0;
  for (const index of indexes) {
    if (index > next) {
      const between = next > 0 ? gap : 0;
      slots.push({ room: at(index) - at(next) - between, from: next, to: index });
    }
    slots.push({ index });
    next = index + 1;
  }
  if (next < count) slots.push({ room: at(count) - at(next), from: next, to: count });
  return { around: [first, end], slots };
}
