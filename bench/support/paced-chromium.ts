import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { workerPacing } from './cpu-slowdown';
import { ReportQueue } from './report-queue';
import { phoneChromiumArgs } from './spawned-chromium';

/** The line the probe writes to the console with its report (see probe/app-probe.js). */
export const REPORT_MARK = 'quindara-bench-report ';

export interface PacedChromium {
  /** The probe's report, read from the browser's log, or an error after `timeoutMs`. */
  report<T>(timeoutMs: number): Promise<T>;
  close(): Promise<void>;
}

interface ProtocolAnswer {
  id?: number;
  method?: string;
  params?: { sessionId?: string; targetInfo?: { type: string } };
  result?: Record<string, unknown>;
  error?: { message: string };
}

/**
 * Headless Chromium started directly on `profileDir`, as spawnChromium starts it, whose page
 * writes its report to the browser's log (no server needs to be up: the cold start runs with
 * none). With `cpuSlowdown` above 1 the page's main thread is slowed that many times, as
 * DevTools slows it: Chromium has no switch for it, and the slowdown ends when the DevTools
 * session that set it detaches, so one session stays on the page over a pipe. It sends
 * nothing but the slowdown and the navigation, and enables no domain: no event of the page
 * (requests, console, script parsing) is reported through it. DevTools' slowdown does not
 * reach workers, so each dedicated worker is attached to as it starts and paces itself the
 * same number of times slower (see cpu-slowdown.ts).
 */
export async function startPacedChromium(
  profileDir: string,
  url: string,
  cpuSlowdown: number,
  extraArgs: readonly string[] = [],
): Promise<PacedChromium> {
  const paced = cpuSlowdown > 1;
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...phoneChromiumArgs(profileDir),
      // The page's console lines reach stderr: the probe's report is one of them.
      '--enable-logging=stderr',
      ...(paced ? ['--remote-debugging-pipe'] : []),
      ...extraArgs,
      paced ? 'about:blank' : url,
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const reports = new ReportQueue();
  let pending = '';
  (child.stderr as Readable).on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      // BENCH_BROWSER_LOG=1: the browser's log on this process's stderr, to see why a page failed.
      if (process.env['BENCH_BROWSER_LOG']) console.error(line);
      const start = line.indexOf(REPORT_MARK);
      const end = line.lastIndexOf('", source:');
      if (start < 0 || end < start) continue;
      reports.arrived(JSON.parse(line.slice(start + REPORT_MARK.length, end)));
    }
  });
  let closeBrowser: (() => void) | undefined;
  const close = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Over the pipe, the browser shuts down as when its window is closed.
    if (closeBrowser) closeBrowser();
    else child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    if (paced) closeBrowser = await slowDownAndOpen(child, url, cpuSlowdown);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    report: <T>(timeoutMs: number) => reports.next<T>(timeoutMs),
    close,
  };
}

/**
 * Over the DevTools pipe: the blank first tab slowed, then sent to `url`. Answers what
 * closes the browser through the same pipe.
 */
async function slowDownAndOpen(
  child: ChildProcess,
  url: string,
  rate: number,
): Promise<() => void> {
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const answers = new Map<number, (answer: ProtocolAnswer) => void>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as ProtocolAnswer;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) answers.get(message.id)?.(message);
      else if (message.method === 'Target.attachedToTarget') onAttached(message);
    }
  });
  let lastId = 0;
  const send = (method: string, params: object, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++lastId;
      const timer = setTimeout(() => reject(new Error(`${method}: no answer`)), 30_000);
      answers.set(id, (answer) => {
        clearTimeout(timer);
        answers.delete(id);
        if (answer.error) reject(new Error(`${method}: ${answer.error.message}`));
        else resolve(answer.result ?? {});
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const tab = async (): Promise<string> => {
    for (let tries = 0; tries < 100; tries++) {
      const { targetInfos } = (await send('Target.getTargets', {})) as {
        targetInfos: { targetId: string; type: string }[];
      };
      const found = targetInfos.find((target) => target.type === 'page');
      if (found) return found.targetId;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('Chromium opened no tab');
  };
  const onAttached = ({ params }: ProtocolAnswer): void => {
    const worker = params?.sessionId;
    if (worker === undefined) return;
    // Anything else the page starts (a frame, a service worker) runs as it is.
    if (params?.targetInfo?.type !== 'worker') {
      void send('Runtime.runIfWaitingForDebugger', {}, worker).catch(() => undefined);
      return;
    }
    // In order, on the worker's own session; a worker that has ended answers nothing.
    void (async () => {
      for (const [method, commandParams] of workerPacing.onAttached(rate))
        await send(method, commandParams, worker);
    })().catch(() => undefined);
  };
  const { sessionId } = (await send('Target.attachToTarget', {
    targetId: await tab(),
    flatten: true,
  })) as { sessionId: string };
  await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
  await send('Target.setAutoAttach', workerPacing.autoAttach, sessionId);
  await send('Page.navigate', { url }, sessionId);
  return () => void send('Browser.close', {}).catch(() => child.kill('SIGTERM'));
}
