import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body of a POST, undefined for a GET. */
  body: unknown;
  /** The raw body text, to check the field order. */
  text: string;
}

export interface StubAnswer {
  status?: number;
  json?: unknown;
  /** A body already encoded, sent as it is (large answers). */
  raw?: string;
}

export interface StubServer {
  url: string;
  requests: StubRequest[];
  /** Answers every following request; a 404 envelope until set. */
  answer(handler: (request: StubRequest) => StubAnswer): void;
  close(): Promise<void>;
}

/** A tiny real HTTP server on an ephemeral port that records what the client sent. */
export async function startStubServer(): Promise<StubServer> {
  let handler: (request: StubRequest) => StubAnswer = () => ({
    status: 404,
    json: { success: false, message: 'not found' },
  });
  const requests: StubRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const text = Buffer.concat(chunks).toString('utf8');
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text === '' ? undefined : JSON.parse(text),
        text,
      };
      requests.push(request);
      const reply = handler(request);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.raw ?? JSON.stringify(reply.json ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
