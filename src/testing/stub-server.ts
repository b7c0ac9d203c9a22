import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/**
 * How the stub answers: a status and body (after `delayMs`), a connection dropped without
 * an answer, no answer at all (`hang`), or the headers and half the body, then nothing (`stall`).
 */
export type StubAnswer =
  | { readonly status: number; readonly body: string; readonly delayMs?: number }
  | 'drop'
  | 'hang'
  | 'stall';

export interface StubServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  answer: StubAnswer;
  stop(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 for answers the real server never gives. */
export async function startStubServer(): Promise<StubServer> {
  const stub: { answer: StubAnswer; requests: RecordedRequest[] } = {
    answer: { status: 200, body: '1' },
    requests: [],
  };
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      stub.requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      const answer = stub.answer;
      if (answer === 'drop') {
        request.socket.destroy();
        return;
      }
      if (answer === 'hang') return;
      if (answer === 'stall') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
        response.write('[{"id":1,');
        return;
      }
      setTimeout(() => {
        response.writeHead(answer.status, { 'Content-Type': 'text/html' });
        response.end(answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
