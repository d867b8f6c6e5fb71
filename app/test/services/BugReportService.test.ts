/*
 * Checks how BugReportService builds reports, sends them to a local server and hooks into window
 * errors. The service is called without an instance, so its one-at-a-time rule spans the tests,
 * and a report still in flight at the end of one could make the next drop its own. Normally the
 * server answers at once; with holdAnswers set it parks the responses in pending, which keeps a
 * send open for as long as a test needs. Calls that return before their report is sent are
 * followed by polling the request log.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { ApiService } from '../../src/services/ApiService';
import { BugReportService } from '../../src/services/BugReportService';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

let server: TestHttpServer;
let pending: ServerResponse[] = [];
let holdAnswers = false;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => {
    // The flag is read for each request, so a test can switch between held and immediate answers
    // while the server runs.
    if (holdAnswers) pending.push(res);
    else sendJson(res, { success: true });
  });
});

afterAll(() => server.close());

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = await openMemoryPlatform(server.url);
  server.requests.length = 0;
  // Reset here as well as in the test that sets it, since a failure halfway through would leave
  // later sends without an answer.
  holdAnswers = false;
  pending = [];
});

function sentBody(index = 0): Record<string, string> {
  return JSON.parse(server.requests[index].body) as Record<string, string>;
}

describe('BugReportService.report', () => {
  it('posts every field as text, cut to its limits, with the session cookie', async () => {
    ApiService.cookies.set('PHPSESSID', 'sess1');
    // Both texts exceed their limits: 1000 characters are cut to 800 for the message and 5000 to
    // 4000 for the stack.
    await BugReportService.report('runtime', 'm'.repeat(1000), 's'.repeat(5000));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.url).toBe('/api/bug_reports.php');
    expect(request.headers.cookie).toBe('PHPSESSID=sess1');
    const body = sentBody();
    // Object.keys keeps the order of the JSON text, so this pins the field order too. Fields with
    // no value, such as screen, are sent as empty text rather than left out.
    expect(Object.keys(body)).toEqual([
      'action',
      'app',
      'app_version',
      'error_type',
      'message',
      'stack',
      'screen',
      'action_context',
      'device',
      'occurred_at',
    ]);
    expect(body).toMatchObject({
      action: 'auto',
      app: 'global',
      app_version: '1.0.05',
      error_type: 'runtime',
      message: 'm'.repeat(800),
      stack: 's'.repeat(4000),
      screen: '',
      action_context: '',
      device: 'android | 14 | 8 yadro',
    });
    // The time has milliseconds but no zone suffix. Date reads such text as local time, so the
    // comparison below holds in any zone only if local time was written.
    expect(body.occurred_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const sentAt = new Date(body.occurred_at);
    expect(Math.abs(sentAt.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('sends one report at a time and drops the ones raised meanwhile', async () => {
    holdAnswers = true;
    const first = BugReportService.report('runtime', 'first', '');
    const second = BugReportService.report('runtime', 'second', '');
    // Resolves although the server is holding its answers, because the second report is dropped
    // rather than queued behind the first.
    await second;
    // Sending takes several asynchronous steps, so the test waits until the first request has
    // reached the server; before that pending[0] does not exist.
    await expect.poll(() => pending.length).toBe(1);
    sendJson(pending[0], { success: true });
    await first;
    expect(server.requests).toHaveLength(1);
    expect(sentBody().message).toBe('first');
    holdAnswers = false;
    // The first report has finished, so this one goes out. The total of 2 also confirms that the
    // second was not sent late.
    await BugReportService.report('runtime', 'third', '');
    expect(server.requests).toHaveLength(2);
  });

  it('swallows a failed send and is ready for the next report', async () => {
    // Points the service at a loopback port other than the test server's, so the send fails.
    // Changing the stored address back is enough to reach the server again, as it is looked up for
    // each report.
    await memory.preferences.setString('rr_server_url', 'http://127.0.0.1:9');
    await expect(BugReportService.report('runtime', 'lost', '')).resolves.toBeUndefined();
    await memory.preferences.setString('rr_server_url', server.url);
    await BugReportService.report('runtime', 'kept', '');
    // Index 0 is right because the lost report did not reach this server.
    expect(sentBody().message).toBe('kept');
  });

  it('reports framework errors with their own type and the component stack', async () => {
    const error = new Error('render failed');
    const originalError = console.error;
    // Silences the console for this one call; the finally block puts the original back even if the
    // call throws.
    console.error = () => undefined;
    try {
      BugReportService.frameworkError(error, '\n    at KassaScreen');
    } finally {
      console.error = originalError;
    }
    // frameworkError gives nothing to wait on here, so the test polls until its report arrives.
    await expect.poll(() => server.requests.length).toBe(1);
    const body = sentBody();
    expect(body.error_type).toBe('react');
    expect(body.message).toBe('render failed');
    expect(body.stack).toContain('render failed');
    // The error's own stack and the component stack end up together in the single stack field.
    expect(body.stack).toContain('at KassaScreen');
  });
});

describe('BugReportService.deviceDescription', () => {
  // The full description needs a processor count and a non-empty version. If either is lacking,
  // the fallback text is used whole, without the part that is known.
  it.each([
    [{ osVersion: '13', processors: 4 }, 'android | 13 | 4 yadro'],
    [{ osVersion: '10.0', processors: 16 }, 'android | 10.0 | 16 yadro'],
    [{ processors: 4 }, 'nomaqum qurilma'],
    [{ osVersion: '13' }, 'nomaqum qurilma'],
    [{ osVersion: '', processors: 2 }, 'nomaqum qurilma'],
  ])('%j → %s', async (info, text) => {
    memory.device.current = info;
    expect(await BugReportService.deviceDescription()).toBe(text);
  });
});

describe('BugReportService.init', () => {
  it('reports uncaught errors and unhandled rejections from the window, marking rejections handled', async () => {
    // A bare EventTarget takes the place of the browser window under Node. It must be in place
    // before init runs, since init attaches its listeners to it.
    const target = new EventTarget();
    Object.assign(globalThis, { window: target });
    try {
      BugReportService.init();
      // Cancelable matters: preventDefault has no effect on other events, and defaultPrevented
      // would stay false.
      const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
        message: 'Uncaught Error: boom',
        error: new Error('boom'),
      });
      target.dispatchEvent(errorEvent);
      expect(errorEvent.defaultPrevented).toBe(true);
      await expect.poll(() => server.requests.length).toBe(1);
      // The text comes from the error object, not from the event, whose message reads 'Uncaught
      // Error: boom'.
      expect(sentBody(0)).toMatchObject({ error_type: 'runtime', message: 'boom' });
      expect(sentBody(0).stack).toContain('Error: boom');
      // A thrown non-error, or an error from another origin's script, comes only as the message.
      target.dispatchEvent(
        Object.assign(new Event('error'), { message: 'Uncaught Script error.', error: null }),
      );
      await expect.poll(() => server.requests.length).toBe(2);
      // With no error object the event's message is used, with its leading 'Uncaught ' cut off.
      expect(sentBody(1).message).toBe('Script error.');
      // Emptied so that the rejection's report is found at index 0 again.
      server.requests.length = 0;

      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: new TypeError('lost promise'),
      });
      target.dispatchEvent(rejection);
      expect(rejection.defaultPrevented).toBe(true);
      await expect.poll(() => server.requests.length).toBe(1);
      expect(sentBody(0)).toMatchObject({ error_type: 'runtime', message: 'lost promise' });
    } finally {
      // Removed even after a failure, so code run later in this process does not take itself to be
      // in a browser.
      Reflect.deleteProperty(globalThis, 'window');
    }
  });
});
