/*
 * Checks what the server logs about requests at the info and debug levels. loggedApp starts an app
 * whose log goes into an array of parsed entries, and adds a route that throws. Each test sends
 * one good and one failing request, closes the app and then filters the entries.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { LogLevel } from '../src/logging/loggerOptions';
import { testApp } from './testApp';

/** A server logging at `level` as JSON lines into memory, with a route that fails inside. */
async function loggedApp(level: LogLevel) {
  const lines: Record<string, unknown>[] = [];
  // Each chunk is parsed as one entry, so the logger has to write a whole line at a time. Without
  // done() the stream would hold back all later writes.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  const t = await testApp({}, { logger: { level, stream } });
  // Added before the first inject, because Fastify takes no new routes once it is ready.
  t.app.get('/api/failing.php', async () => {
    throw new Error('the disk is gone');
  });
  return { t, lines };
}

describe('the request log', () => {
  it('at info writes a failure with its error and nothing for the requests that went well', async () => {
    const { t, lines } = await loggedApp('info');
    await t.app.inject({ method: 'GET', url: '/api/server_info.php' });
    expect((await t.app.inject({ method: 'GET', url: '/api/failing.php' })).statusCode).toBe(500);
    await t.close();
    // Level 50 is "error" in the numbers of pino, Fastify's logger.
    const failures = lines.filter((line) => line.level === 50);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ msg: 'request failed', err: { message: 'the disk is gone' } });
    expect(lines.filter((line) => String(line.msg).startsWith('GET /api/server_info.php'))).toEqual([]);
  });

  it('at debug tags each request line with its own request id', async () => {
    const { t, lines } = await loggedApp('debug');
    await t.app.inject({ method: 'GET', url: '/api/server_info.php' });
    await t.app.inject({ method: 'GET', url: '/api/failing.php' });
    await t.close();
    const requests = lines.filter((line) => /^GET \/api\/\w+\.php \d+/.test(String(line.msg)));
    // Method, path and status are kept; what follows them in the line is cut off.
    expect(requests.map((line) => String(line.msg).split(' ').slice(0, 3).join(' '))).toEqual([
      'GET /api/server_info.php 200',
      'GET /api/failing.php 500',
    ]);
    const failure = lines.find((line) => line.msg === 'request failed');
    // The shared id is what ties the error entry to the line of the request that caused it.
    expect(failure?.reqId).toBe(requests[1]!.reqId);
    expect(requests[0]!.reqId).not.toBe(requests[1]!.reqId);
  });
});
