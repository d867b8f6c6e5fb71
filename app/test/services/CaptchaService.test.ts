/*
 * Checks how CaptchaService fetches a question, keeps the typed answer and notifies its
 * subscribers. The tests set reply, usually through question, call load or refresh, and then read
 * captcha, answer or fields. A question and its answer belong together: a failed load leaves both
 * in place, while a new question clears what was typed.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CaptchaService } from '../../src/services/CaptchaService';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

let server: TestHttpServer;
/**
 * Read on each request, so a test can swap it between two loads of the same service.
 */
let reply: (res: ServerResponse) => void = () => undefined;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => reply(res));
});

afterAll(() => server.close());

beforeEach(async () => {
  await openMemoryPlatform(server.url);
  server.requests.length = 0;
});

/**
 * Builds a reply with the question nested under data.captcha, the place the service reads it from.
 */
function question(text: string, token: string): (res: ServerResponse) => void {
  return (res) => sendJson(res, { success: true, data: { captcha: { question: text, token } } });
}

describe('CaptchaService', () => {
  it('has an empty token before any question and sends the answer trimmed', async () => {
    const service = new CaptchaService();
    // Both fields are present as empty text from the start, so a form can include them before any
    // question has loaded.
    expect(service.fields()).toEqual({ captcha_token: '', captcha_answer: '' });
    reply = question('3 + 4 = ?', 'tok-1');
    await service.load();
    expect(server.requests[0].url).toBe('/api/auth.php?action=captcha');
    service.setAnswer('  7 ');
    expect(service.fields()).toEqual({ captcha_token: 'tok-1', captcha_answer: '7' });
  });

  it('notifies before and after a load, and on every answer change', async () => {
    const service = new CaptchaService();
    let notified = 0;
    service.subscribe(() => notified++);
    reply = question('1 + 1 = ?', 't');
    await service.load();
    // One notice when the load starts and one when it ends make 2; the answer change below brings
    // it to 3.
    expect(notified).toBe(2);
    service.setAnswer('2');
    expect(notified).toBe(3);
  });

  // The refused answer does carry a question, 'x', so keeping the old one shows that success is
  // checked first.
  it.each([
    ['data.captcha missing', (res: ServerResponse) => sendJson(res, { success: true, data: {} })],
    [
      'a refused answer',
      (res: ServerResponse) => sendJson(res, { success: false, data: { captcha: { question: 'x' } } }),
    ],
    ['a server error page', (res: ServerResponse) => res.writeHead(500).end('<html>')],
  ])('keeps the question and the typed answer on %s', async (_name, failure) => {
    const service = new CaptchaService();
    reply = question('2 + 2 = ?', 'keep');
    await service.load();
    service.setAnswer('4');
    reply = failure;
    await service.load();
    expect(service.captcha).toEqual({ question: '2 + 2 = ?', token: 'keep' });
    expect(service.answer).toBe('4');
  });

  it('clears the answer when a new question arrives; missing fields read as empty', async () => {
    const service = new CaptchaService();
    service.setAnswer('old');
    // The number 12 is turned into the text '12', and the missing token becomes empty text instead
    // of rejecting the question.
    reply = (res) => sendJson(res, { success: true, data: { captcha: { question: 12 } } });
    await service.load();
    expect(service.captcha).toEqual({ question: '12', token: '' });
    expect(service.answer).toBe('');
  });

  it('shows the busy flag only during refresh', async () => {
    const service = new CaptchaService();
    const seen: boolean[] = [];
    service.subscribe(() => seen.push(service.isLoading));
    reply = question('5 + 5 = ?', 't');
    await service.refresh();
    // Four notices: refresh raises the flag, the load inside it gives its usual two, and the last
    // one comes after the flag is lowered.
    expect(seen).toEqual([true, true, true, false]);
    expect(service.isLoading).toBe(false);
  });

  it('ignores answer changes once the input is released', async () => {
    const service = new CaptchaService();
    service.setAnswer('1');
    service.disposeCtrl();
    service.setAnswer('2');
    // The last answer stays readable after the release; the later change is dropped without an
    // error.
    expect(service.answer).toBe('1');
  });
});
