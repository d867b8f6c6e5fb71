/*
 * Compares answers of a listening server with stored snapshots, so that an unintended change in a
 * header, its order or a body shows up. The demo app is started once on a local port with a small
 * throwaway build; send makes the requests and steady turns each answer into text that is the same
 * from run to run. The first table compares bodies too, the second only status and headers, and
 * the last test carries cookies from one answer into the next request.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoTestApp, solve } from './testApp';
import type { TestApp } from './testApp';

// What a phone receives, byte for byte, through a real socket: the status line's code, every header
// in the order sent, and the body. The parts that differ at each answer (the date, a page's nonce,
// a cookie's token, a file's validators) are replaced by their names; everything else must stay
// exactly as recorded, whatever is done to make these answers cheaper.

const PASSWORD = 'wire-pass-1';
/**
 * Made while the file loads, because the app is given this folder as it starts in beforeAll.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-wire-dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>V</title></head></html>');
// The content is fixed since its length, 14 bytes, appears in the recorded headers.
fs.writeFileSync(path.join(dist, 'assets', 'index-abcdefgh.js'), 'console.log(1)');

interface Answer {
  status: number;
  /**
   * Pairs instead of an object keep the order, the letter case and repeated names such as
   * Set-Cookie.
   */
  headers: [string, string][];
  body: string;
}

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await demoTestApp(PASSWORD, { APP_DIST: dist });
  // Port 0 lets the system pick a free one, so the real port can be read only after listening has
  // begun.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server is closed first, so it is no longer serving from the folder when that is removed.
  await t.close();
  fs.rmSync(dist, { recursive: true });
});

function send(
  method: string,
  url: string,
  options: { body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${url}`, { method, headers: options.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      response.on('end', () => {
        // Node gives names and values in one flat list: ['A', '1', 'B', '2'] becomes the pairs A:
        // 1 and B: 2.
        const raw = response.rawHeaders;
        const headers: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) headers.push([raw[i]!, raw[i + 1]!]);
        resolve({ status: response.statusCode!, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

const json = (body: object) => ({
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

// the limiter's figures depend on the requests before and the second of the window
const VARYING = new Set(['date', 'etag', 'last-modified', 'x-ratelimit-remaining', 'x-ratelimit-reset']);

/** The answer with what changes at each request named instead of shown. */
function steady(answer: Answer, keepBody = true, varying: string[] = []): string {
  // A varying header keeps its line and loses only its value, so one that goes missing or moves
  // still changes the snapshot.
  const lines = answer.headers.map(([name, value]) => {
    const lower = name.toLowerCase();
    if (VARYING.has(lower) || varying.includes(lower)) return `${name}: <${lower}>`;
    // Only the value is hidden: 'sid=abc; Path=/' becomes 'sid=<token>; Path=/', so the attributes
    // are still compared. An empty value, as in 'sid=; Path=/', does not match and is shown as it
    // is.
    if (lower === 'set-cookie') return `${name}: ${value.replace(/^([^=]+)=[^;]+/, '$1=<token>')}`;
    return `${name}: ${value.replace(/'nonce-[^']+'/, "'nonce-<nonce>'")}`;
  });
  // Matches a content attribute of exactly 24 base64 characters, the length of 16 encoded bytes;
  // other content attributes stay in the comparison.
  const body = answer.body.replace(/content="[A-Za-z0-9+/=]{24}"/, 'content="<nonce>"');
  return [String(answer.status), ...lines, '', keepBody ? body : '<body>'].join('\n');
}

async function signIn(): Promise<Answer> {
  // The captcha comes first because the login must send back its token together with the answer to
  // its question.
  const captcha = await send('GET', '/api/auth.php?action=captcha');
  const { question, token } = JSON.parse(captcha.body).data.captcha;
  return send(
    'POST',
    '/api/auth.php',
    json({
      action: 'login',
      login: 'demo',
      password: PASSWORD,
      captcha_token: token,
      captcha_answer: solve(question),
    }),
  );
}

/**
 * Turns the cookies an answer sets into a Cookie header: of 'sid=abc; Path=/' only 'sid=abc' is
 * kept, and several are joined by "; ".
 */
const cookiesOf = (answer: Answer) =>
  answer.headers
    .filter(([name]) => name.toLowerCase() === 'set-cookie')
    .map(([, value]) => value.split(';')[0])
    .join('; ');

describe('answers on the wire', () => {
  // The requests are wrapped in functions because the base address is not known until beforeAll
  // has run.
  it.each([
    ['the server info', () => send('GET', '/api/server_info.php')],
    [
      'the server info to a client that accepts compression',
      () => send('GET', '/api/server_info.php', { headers: { 'accept-encoding': 'br, gzip' } }),
    ],
    [
      'the server info asked from another origin',
      () => send('GET', '/api/server_info.php', { headers: { origin: 'https://other.example.uz' } }),
    ],
    ['the server info without its body', () => send('HEAD', '/api/server_info.php')],
    ['an unknown API script', () => send('GET', '/api/nothing.php')],
    [
      'a body that is not JSON',
      () => send('POST', '/api/auth.php', { body: '{', headers: { 'content-type': 'application/json' } }),
    ],
    ['an unknown action', () => send('POST', '/api/auth.php', json({ action: 'nothing' }))],
    [
      'a wrong password',
      () => send('POST', '/api/auth.php', json({ action: 'login', login: 'demo', password: 'x' })),
    ],
    ['a missing static file', () => send('GET', '/assets/missing.js')],
  ])('%s stays as it is', async (_name, request) => {
    expect(steady(await request())).toMatchSnapshot();
  });

  it.each([
    ['a server page', () => send('GET', '/help/')],
    ['the app page', () => send('GET', '/')],
    ['an app route', () => send('GET', '/kassa')],
    ['a built file', () => send('GET', '/assets/index-abcdefgh.js')],
    [
      'a captcha, whose question differs in length',
      () => send('GET', '/api/auth.php?action=captcha'),
      ['content-length'],
    ],
  ])('%s keeps its headers', async (_name, request, varying: string[] = []) => {
    // Rows without a third element hide no further headers, so their content-length is still
    // compared.
    expect(steady(await request(), false, varying)).toMatchSnapshot();
  });

  it('signing in, coming back by the remembered cookie and signing out keep their cookies', async () => {
    const login = await signIn();
    expect(login.status).toBe(200);
    // The headers written after the spread replace those from json as a whole, so the content type
    // has to be repeated beside the cookie.
    const back = await send('POST', '/api/auth.php', {
      ...json({ action: 'token_login' }),
      headers: { 'content-type': 'application/json', cookie: cookiesOf(login) },
    });
    expect(back.status).toBe(200);
    const out = await send('POST', '/api/auth.php', {
      ...json({ action: 'logout' }),
      headers: { 'content-type': 'application/json', cookie: cookiesOf(back) },
    });
    expect([login, back, out].map((answer) => steady(answer, false))).toMatchSnapshot();
  });
});
