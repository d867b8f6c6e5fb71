/*
 * Runs FetchHttp against a real local server to check what it passes on in both directions and how
 * a request ends without an answer. The server answers with fixed headers and bytes, except on one
 * silent path, and records the requests it receives. One server is shared by the tests and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../src/platform/FetchHttp';
import { startHttpServer } from '../support/startHttpServer';
import type { TestHttpServer } from '../support/startHttpServer';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    // Returning without ending the response leaves the request pending, which the time-out and
    // abort tests need.
    if (req.url === '/silent') return;
    res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT']);
    res.setHeader('X-Thing', 'yes');
    res.end(Buffer.from([0xc3, 0xa9]));
  });
});

afterAll(() => server.close());

const http = new FetchHttp(false);

describe('FetchHttp', () => {
  it('gives status, raw bytes, headers by any case and every Set-Cookie joined by ", "', async () => {
    const response = await http.request({
      method: 'GET',
      url: `${server.url}/x`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect([...response.body]).toEqual([0xc3, 0xa9]);
    expect(response.header('X-Thing')).toBe('yes');
    // The joined value also has a comma inside the Expires date, so cookies cannot be separated by
    // splitting at each comma.
    expect(response.header('set-cookie')).toBe('a=1; Path=/, b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT');
    expect(response.header('x-missing')).toBeUndefined();
  });

  it('sends method, headers and body as given, Cookie included', async () => {
    await http.request({
      method: 'POST',
      url: `${server.url}/x`,
      headers: { Cookie: 'a=1', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    // The newest entry is the request just sent, as the tests share one recorded list.
    const last = server.requests.at(-1);
    expect(last).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(last?.headers.cookie).toBe('a=1');
  });

  it('rejects with a time-out text when no answer comes in time', async () => {
    const started = Date.now();
    await expect(
      http.request({ method: 'GET', url: `${server.url}/silent`, headers: {}, timeoutMs: 200 }),
    ).rejects.toThrow('Vaqt tugadi: 0.2 s ichida javob kelmadi');
    // The lower bound is 150 rather than 200 to leave room for timer inaccuracy, while still
    // showing that the request really waited.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('stops when the caller aborts', async () => {
    const controller = new AbortController();
    const request = http.request({
      method: 'GET',
      url: `${server.url}/silent`,
      headers: {},
      timeoutMs: 10_000,
      signal: controller.signal,
    });
    // The time-out is 10 seconds, so a prompt rejection can only come from the abort, and it
    // carries the message of the given reason.
    controller.abort(new Error('cancelled'));
    await expect(request).rejects.toThrow('cancelled');
  });
});
