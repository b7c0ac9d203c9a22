import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** How the stub answers: a status and body, or a connection dropped without an answer. */
export type StubAnswer = { readonly status: number; readonly body: string } | 'drop';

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
      response.writeHead(answer.status, { 'Content-Type': 'text/html' });
      response.end(answer.body);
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
