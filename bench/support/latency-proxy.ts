import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LatencyProxy {
  port: number;
  /** Where connections go from now on (the proxy listens before the server it relays to). */
  relayTo(targetPort: number): void;
  close(): Promise<void>;
}

/**
 * A TCP relay on 127.0.0.1 that holds every chunk `oneWayMs` before passing it on, each
 * way: a round trip of twice that, as on a phone network. It sees only bytes, so TLS and
 * HTTP/1.1 or HTTP/2 go through it untouched. Chunks leave in the order they came.
 */
export async function startLatencyProxy(oneWayMs: number): Promise<LatencyProxy> {
  const sockets = new Set<Socket>();
  let targetPort = 0;
  const relay = (from: Socket, to: Socket): void => {
    from.on('data', (chunk) => {
      setTimeout(() => {
        if (!to.destroyed) to.write(chunk);
      }, oneWayMs);
    });
    from.on('end', () => setTimeout(() => to.end(), oneWayMs));
    from.on('error', () => to.destroy());
    from.on('close', () => setTimeout(() => to.destroy(), oneWayMs));
  };
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    relayTo(port) {
      targetPort = port;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
