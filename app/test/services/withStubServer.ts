import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { SeenRequest, TestHttpServer } from '../support/startHttpServer';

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
}

export interface StubServer {
  url: string;
  requests: StubRequest[];
  /** Answers every following request; a 404 envelope until set. */
  answer(handler: (request: StubRequest) => StubAnswer): void;
}

const NOT_FOUND: StubAnswer = { status: 404, json: { success: false, message: 'not found' } };

function readRequest(seen: SeenRequest): StubRequest {
  const url = new URL(seen.url, 'http://stub');
  return {
    method: seen.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: seen.body === '' ? undefined : JSON.parse(seen.body),
    text: seen.body,
  };
}

/**
 * One stub server per test file that records what the client sent; before each test a fresh memory
 * platform whose settings store is open and whose server is the stub.
 */
export function withStubServer(): () => StubServer {
  let http: TestHttpServer | undefined;
  let handler: (request: StubRequest) => StubAnswer = () => NOT_FOUND;
  const stub: StubServer = {
    url: '',
    requests: [],
    answer(next) {
      handler = next;
    },
  };
  beforeAll(async () => {
    http = await startHttpServer((seen, res) => {
      const request = readRequest(seen);
      stub.requests.push(request);
      const reply = handler(request);
      sendJson(res, reply.json ?? {}, reply.status ?? 200);
    });
    stub.url = http.url;
  });
  afterAll(async () => {
    await http?.close();
  });
  beforeEach(async () => {
    await openMemoryPlatform(stub.url);
    stub.requests.length = 0;
    handler = () => NOT_FOUND;
  });
  return () => stub;
}
