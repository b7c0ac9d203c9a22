import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ThrottleRelay {
  port: number;
  /** Bytes passed on upstream so far, and when the first of them left. */
  passed(): { bytes: number; firstAt: number | undefined };
  close(): Promise<void>;
}

/** How often the relay lets the next bytes through. */
const TICK_MS = 20;

/**
 * A TCP relay on 127.0.0.1 that lets what a client sends through to `targetPort` at no more
 * than `bytesPerSecond`, as a phone's uplink does; answers come back at once. The client
 * is paused while the bytes it sent wait, so it is held back as a slow link holds it back
 * (by TCP's own window), not allowed to fill a queue.
 */
export async function startThrottleRelay(
  targetPort: number,
  bytesPerSecond: number,
): Promise<ThrottleRelay> {
  const sockets = new Set<Socket>();
  let bytes = 0;
  let firstAt: number | undefined;
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    const waiting: Buffer[] = [];
    let budget = 0;
    let last = performance.now();
    let ended = false;
    const timer = setInterval(() => {
      const now = performance.now();
      budget = Math.min(budget + ((now - last) / 1000) * bytesPerSecond, bytesPerSecond);
      last = now;
      while (budget >= 1 && waiting.length > 0) {
        const chunk = waiting[0];
        const part = chunk.subarray(0, Math.floor(budget));
        if (part.length === chunk.length) waiting.shift();
        else waiting[0] = chunk.subarray(part.length);
        firstAt ??= now;
        bytes += part.length;
        budget -= part.length;
        upstream.write(part);
      }
      if (waiting.length === 0) {
        if (ended) upstream.end();
        else client.resume();
      }
    }, TICK_MS);
    client.on('data', (chunk) => {
      waiting.push(chunk);
      client.pause();
    });
    client.on('end', () => (ended = true));
    client.on('close', () => {
      clearInterval(timer);
      upstream.destroy();
    });
    upstream.on('close', () => {
      clearInterval(timer);
      client.destroy();
    });
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    passed: () => ({ bytes, firstAt }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
