import { InFlightLimit } from './in-flight-limit';

describe('InFlightLimit', () => {
  it('keeps at most its limit under way, starts the others in the order given, and frees failed places', async () => {
    const limit = new InFlightLimit(2);
    let now = 0;
    let most = 0;
    const started: number[] = [];
    const releases: Array<() => void> = [];
    const task = (n: number) => () => {
      started.push(n);
      most = Math.max(most, ++now);
      return new Promise<number>((resolve, reject) =>
        releases.push(() => {
          now--;
          if (n === 1) reject(new Error('falla'));
          else resolve(n);
        }),
      );
    };
    const results = [1, 2, 3, 4, 5].map((n) => limit.run(task(n)).catch(() => -n));
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await Promise.all(results)).toEqual([-1, 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });

  it('starts nothing new while held, and all it may once every hold is let go', async () => {
    const limit = new InFlightLimit(2);
    const started: number[] = [];
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    limit.hold();
    limit.hold();
    const done = [1, 2, 3].map((n) =>
      limit.run(async () => {
        started.push(n);
        await tick();
      }),
    );
    await tick();
    expect(started).toEqual([]);
    limit.letGo();
    await tick();
    expect(started).toEqual([]);
    limit.letGo();
    await tick();
    expect(started).toEqual([1, 2]);
    await Promise.all(done);
    expect(started).toEqual([1, 2, 3]);
  });

  it('let go in front of many, starts a few of them per task, in order, up to its limit', async () => {
    const limit = new InFlightLimit(7, 3);
    const started: number[] = [];
    const perTask: number[] = [];
    const releases: Array<() => void> = [];
    limit.hold();
    const done = Array.from({ length: 10 }, (_, n) =>
      limit.run(() => {
        started.push(n);
        return new Promise<void>((resolve) => releases.push(resolve));
      }),
    );
    limit.letGo();
    for (let task = 0; task < 3; task++) {
      for (let microtask = 0; microtask < 5; microtask++) await Promise.resolve();
      perTask.push(started.length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // 3 in the let-go's task, 3 a task later, the last place a task after that.
    expect(perTask).toEqual([3, 6, 7]);
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(done);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('InFlightLimit with a new limit', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a higher limit starts waiting tasks at once; a lower one starts none until enough have ended', async () => {
    const limit = new InFlightLimit(1);
    const started: number[] = [];
    const releases: Array<() => void> = [];
    const done = [1, 2, 3, 4].map((n) =>
      limit.run(() => {
        started.push(n);
        return new Promise<void>((resolve) => releases.push(resolve));
      }),
    );
    await tick();
    expect(started).toEqual([1]);
    limit.setLimit(3);
    await tick();
    expect(started).toEqual([1, 2, 3]);
    limit.setLimit(1);
    releases.shift()!();
    releases.shift()!();
    await tick();
    expect(started).toEqual([1, 2, 3]);
    releases.shift()!();
    await tick();
    expect(started).toEqual([1, 2, 3, 4]);
    releases.shift()!();
    await Promise.all(done);
  });
});
