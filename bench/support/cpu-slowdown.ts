import type { CDPSession } from '@playwright/test';

/**
 * A slower CPU for a page and its workers. DevTools' `Emulation.setCPUThrottlingRate`
 * slows only the page's main thread: Chromium refuses it on a worker's target ("Operation
 * is only supported for pages, not workers"), and a fixed loop in a worker runs as fast at
 * rate 4 as at rate 1. So each dedicated worker is attached to as it starts (paused before
 * its first line), handed WORKER_PACER, and slows itself: the worker answers its requests
 * one at a time (the database worker does), and before each answer it spins for
 * (rate − 1) times the time that request kept it busy. A worker's own timers and waits
 * are not stretched; what it computes is.
 */

/** Runs in the worker before its own script: paces each answer by `self.__benchSlowdown`. */
export const WORKER_PACER = `(() => {
  const scope = self;
  if (scope.__benchPaced) return;
  scope.__benchPaced = true;
  if (scope.__benchSlowdown === undefined) scope.__benchSlowdown = 1;
  const arrivals = [];
  let idleSince = performance.now();
  // Capturing: heard before the worker's own listeners, whenever they were added.
  scope.addEventListener('message', () => arrivals.push(performance.now()), true);
  const post = scope.postMessage.bind(scope);
  scope.postMessage = (...args) => {
    const now = performance.now();
    const began = Math.max(arrivals.shift() ?? idleSince, idleSince);
    const until = now + (scope.__benchSlowdown - 1) * (now - began);
    while (performance.now() < until) {}
    post(...args);
    idleSince = performance.now();
  };
})()`;

const factor = (rate: number): string => `self.__benchSlowdown = ${rate}`;

interface AttachedToTarget {
  sessionId: string;
  targetInfo: { type: string };
  waitingForDebugger: boolean;
}

/**
 * The page's and its workers' slowdown through a Playwright DevTools session, set up before
 * the page's first navigation so that every worker is paced from its first line. Playwright's
 * sessions carry no child session ids, so the workers are reached through the target domain's
 * messages (`flatten: false`).
 */
export class CpuSlowdown {
  private readonly workers: string[] = [];
  private rate = 1;
  private lastId = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(cdp: CDPSession): Promise<CpuSlowdown> {
    const slowdown = new CpuSlowdown(cdp);
    cdp.on('Target.attachedToTarget', (event: AttachedToTarget) => {
      // Anything else the page starts (a frame, a service worker) runs as it is.
      if (event.targetInfo.type !== 'worker') {
        slowdown.toWorker(event.sessionId, 'Runtime.runIfWaitingForDebugger', {});
        return;
      }
      slowdown.workers.push(event.sessionId);
      slowdown.toWorker(event.sessionId, 'Runtime.evaluate', {
        expression: `${WORKER_PACER}; ${factor(slowdown.rate)}`,
      });
      slowdown.toWorker(event.sessionId, 'Runtime.runIfWaitingForDebugger', {});
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    return slowdown;
  }

  /** The page's main thread and every worker `rate` times slower (1: full speed). */
  async set(rate: number): Promise<void> {
    this.rate = rate;
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const worker of this.workers)
      this.toWorker(worker, 'Runtime.evaluate', { expression: factor(rate) });
  }

  private toWorker(sessionId: string, method: string, params: object): void {
    const message = JSON.stringify({ id: ++this.lastId, method, params });
    // A worker that has ended takes no message: nothing is left to slow.
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
  }
}

/** What a raw DevTools pipe needs to pace a page's workers with child sessions (`flatten: true`). */
export const workerPacing = {
  autoAttach: {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  },
  /** The commands for a worker's session as it is attached, in order. */
  onAttached: (rate: number): ReadonlyArray<readonly [string, object]> => [
    ['Runtime.evaluate', { expression: `${WORKER_PACER}; ${factor(rate)}` }],
    ['Runtime.runIfWaitingForDebugger', {}],
  ],
} as const;
