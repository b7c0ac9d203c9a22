/**
 * The refreshes of one route after its reports were sent, one after another in the order
 * asked. Two at once could end in the wrong order: the one that read the server first
 * (before the other report was accepted) storing its route last, showing a sent folio as
 * pending. A refresh asked for while another of that route waits its turn joins the waiting
 * one: that one has not read the server yet, so it brings both reports' acceptance.
 * `refresh` never rejects; the work it is given reports its own failures.
 */
export class RouteRefreshes {
  private readonly turns = new Map<string, Turn>();

  refresh(route: string, work: () => Promise<void>): Promise<void> {
    const turn = this.turns.get(route) ?? { last: Promise.resolve(), waiting: undefined };
    if (turn.waiting) return turn.waiting;
    this.turns.set(route, turn);
    const mine: Promise<void> = turn.last.then(async () => {
      // Started: a refresh asked for from now on may come after this one's server read.
      turn.waiting = undefined;
      try {
        await work();
      } catch {
        // The work logs its own failures; the next refresh still runs.
      }
      if (turn.last === mine) this.turns.delete(route);
    });
    turn.waiting = mine;
    turn.last = mine;
    return mine;
  }
}

interface Turn {
  /** The latest refresh asked for; the next one starts once it has ended. */
  last: Promise<void>;
  /** A refresh asked for that has not started yet, if any. */
  waiting: Promise<void> | undefined;
}
