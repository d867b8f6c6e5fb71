/*
 * Covers how settings are read from variables, and how the real server process starts, logs and
 * stops. The process tests go through start(), which spawns the server on a free port, waits for
 * its banner and returns its output, address and a stop function. Each test has a data folder of
 * its own; starting twice on the same folder shows what survives a restart, such as the demo store
 * and the HTTPS certificate. A server has to be stopped before its folder is removed.
 */
import { spawn } from 'node:child_process';
import https from 'node:https';
import net from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';
import type { TLSSocket } from 'node:tls';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { solve } from './testApp';

/**
 * Found from this file's own place, so the tests can be run from any working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  it('has defaults for everything', () => {
    // An empty object instead of the process environment, so variables set on the machine cannot
    // change the result.
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      sqliteFile: path.resolve('data', 'varelo.sqlite'),
      needUpdate: false,
      secureCookies: false,
      trustProxy: false,
      appDist: path.resolve(serverDir, '../app/dist'),
      logLevel: 'info',
    });
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.demoPassword).toBeUndefined();
    expect(settings.publicUrl).toBeUndefined();
  });

  it('reads every variable', () => {
    // Several values are given in a form that has to be tidied: "DEBUG" becomes debug, the slashes
    // at the end of PUBLIC_URL are dropped, and both "1" and "true" switch a flag on. The SQLite
    // path follows DATA_DIR even when DATABASE_URL is set.
    expect(
      readSettings({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/tmp/v',
        DATABASE_URL: 'postgres://u@h/db',
        DEMO_PASSWORD: 'pw',
        NEED_UPDATE: 'true',
        PUBLIC_URL: 'https://a.uz//',
        APP_DIST: '/srv/app',
        SECURE_COOKIES: '1',
        TRUST_PROXY: 'true',
        LOG_LEVEL: 'DEBUG',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      sqliteFile: '/tmp/v/varelo.sqlite',
      databaseUrl: 'postgres://u@h/db',
      demoPassword: 'pw',
      needUpdate: true,
      publicUrl: 'https://a.uz',
      appDist: '/srv/app',
      secureCookies: true,
      trustProxy: true,
      logLevel: 'debug',
    });
  });

  it.each([
    ['a port that is not one', { PORT: 'eighty' }, /PORT/],
    ['a log level that is not one', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %s', (_name, env, message) => {
    // The pattern requires the message to name the variable at fault, so that whoever set it knows
    // where to look.
    expect(() => readSettings(env)).toThrow(message);
  });
});

/**
 * Two real starts of the server process; a first start also writes the demo store's thirty days of
 * trade, which on a machine busy with every other suite takes a while.
 */
const TWO_STARTS = { timeout: 60_000 };

interface Running {
  /** What the process wrote, raw: one JSON log entry a line, with nothing else in between. */
  output: () => string;
  /** The messages of its log entries, one a line. */
  messages: () => string;
  /**
   * Gives the exit code, or null if the signal itself ended the process. Expecting 0 therefore
   * proves that the server handled SIGTERM and left by itself.
   */
  stop: () => Promise<number | null>;
  address: string;
}

/**
 * Resolves once the server is listening and rejects if it exits before that. Port 0 lets the
 * system pick a free port, so the real one has to be read from the banner. The caller's env is
 * spread last and wins over these defaults, which in turn win over the environment of the test
 * run.
 */
async function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  // Node runs the TypeScript source directly through tsx, so the child is the server itself and a
  // signal reaches it without a wrapper in between.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DEMO_PASSWORD: '', DATABASE_URL: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The banner's lines may reach us in several pieces: below debug, its last one closes it.
  const quiet = !['debug', 'trace'].includes(env.LOG_LEVEL ?? 'info');
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      // Searches the raw text and not the parsed entries, because the output may end in half an
      // entry at this point, which JSON.parse would refuse.
      const match = /listening on (https?:\/\/[\d.:]+)/.exec(output);
      if (match && (!quiet || output.includes('Requests are not logged'))) {
        clearInterval(timer);
        resolve(match[1]!);
      }
    }, 50);
    // The error carries all the output so far, so a failed start shows its reason in the test
    // report.
    child.on('exit', () => {
      clearInterval(timer);
      reject(new Error(output));
    });
  });
  // Parsed anew on each call. A line that is not JSON makes this throw, so reading the messages
  // also checks that nothing else was printed.
  const entries = () =>
    output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string });
  return {
    output: () => output,
    messages: () =>
      entries()
        .map((entry) => entry.msg)
        .join('\n'),
    address,
    stop: () =>
      new Promise((resolve) => {
        // Drops the listener that start() set for an early exit. The new one must be in place
        // before the signal is sent, or a quick exit could be missed.
        child.removeAllListeners('exit');
        child.on('exit', (code) => resolve(code));
        child.kill('SIGTERM');
      }),
  };
}

describe('the server process', TWO_STARTS, () => {
  it('seeds once, shows the generated password only the first time, and stops cleanly', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-start-'));
    const first = await start(dataDir);
    // The password is nowhere but in the banner, so the login below has to take it from there.
    const password = /Demo password \(shown once\): (\S+)/.exec(first.messages())?.[1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);

    // A login needs a solved captcha: the token from this answer goes back together with the
    // solution.
    const { data } = (await (await fetch(`${first.address}/api/auth.php?action=captcha`)).json()) as {
      data: { captcha: { question: string; token: string } };
    };
    // The login name is the demo user's phone number written with spaces, so this also checks that
    // such a form is accepted.
    const login = await fetch(`${first.address}/api/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'login',
        login: '+998 90 123 45 67',
        password,
        captcha_token: data.captcha.token,
        captcha_answer: solve(data.captcha.question),
      }),
    });
    expect(await login.json()).toMatchObject({ data: { user: { username: 'demo' } } });
    expect(await first.stop()).toBe(0);

    // Same folder as before, so the database is already filled and there is no new password to
    // show.
    const second = await start(dataDir);
    expect(second.output()).not.toContain('Demo password (shown once)');
    expect(await second.stop()).toBe(0);
    // replace() with a string removes one occurrence only. The single permitted showing is taken
    // out, and a second one anywhere in the first output would still fail.
    for (const output of [first.output().replace(`(shown once): ${password}`, ''), second.output()]) {
      expect(output).not.toContain(password);
    }
    fs.rmSync(dataDir, { recursive: true });
  });
});

interface TlsAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  fingerprint: string;
}

/** A request to a server whose self-signed certificate is not trusted here; the certificate comes back with the answer. */
function overTls(url: string, body?: object): Promise<TlsAnswer> {
  return new Promise((resolve, reject) => {
    // Made with https.request because the certificate is reached through the response's socket.
    const request = https.request(
      url,
      {
        method: body ? 'POST' : 'GET',
        rejectUnauthorized: false,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        // Read as soon as the response starts, while the connection is still open.
        const fingerprint = (response.socket as TLSSocket).getPeerCertificate().fingerprint256;
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text, fingerprint }),
        );
      },
    );
    request.on('error', reject);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}

describe('a stop', { timeout: 60_000 }, () => {
  it('ends a connection still busy once the grace is over, instead of waiting on its client', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-stop-'));
    const server = await start(dataDir, { DEMO_PASSWORD: 'demo-pass-1' });
    const { hostname, port } = new URL(server.address);
    // A bare socket, since an ordinary HTTP client would finish the request it began.
    const socket = net.connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    // The listener is set before the stop, so the close cannot slip by unnoticed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // a request whose body never ends: the server cannot answer it, nor count it idle
    socket.write(
      'POST /api/auth.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"act',
    );
    // The request announces 100 bytes and sends 5, so it would keep the server waiting for good.
    // An exit code of 0 shows that the server cut it off and still ended in order.
    expect(await server.stop()).toBe(0);
    await closed;
    expect(server.messages().split('\n').at(-1)).toBe('Varelo server stopped');
    fs.rmSync(dataDir, { recursive: true });
  });
});

describe('the server log', () => {
  // The second column only completes the test's title; the third says whether request lines are
  // expected.
  it.each([
    ['info', 'starts and stops only', false],
    ['debug', 'a line per request too', true],
  ])('at %s says %s, never a query string', async (level, _says, logged) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-log-'));
    const server = await start(dataDir, { LOG_LEVEL: level, DEMO_PASSWORD: 'demo-pass-1' });
    // The number in the query is a marker that is looked for in the log afterwards.
    await fetch(`${server.address}/api/server_info.php?code=123456`);
    await fetch(`${server.address}/api/auth.php?action=captcha`);
    expect(await server.stop()).toBe(0);
    const messages = server.messages().split('\n');
    const requests = messages.filter((message) => /^GET \//.test(message));
    // Removes the duration, which differs from run to run: "GET /api/auth.php 200 3.1 ms" becomes
    // "GET /api/auth.php 200".
    expect(requests.map((line) => line.replace(/ [\d.]+ ms$/, ''))).toEqual(
      logged ? ['GET /api/server_info.php 200', 'GET /api/auth.php 200'] : [],
    );
    // Looks through the raw output, so the other fields of an entry are covered as well as its
    // message.
    expect(server.output()).not.toContain('123456');
    expect(messages.at(-1)).toBe('Varelo server stopped');
    fs.rmSync(dataDir, { recursive: true });
  });
});

describe('the server process over HTTPS', TWO_STARTS, () => {
  it('makes its certificate on the first start, shows its fingerprint at every start and reuses it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-https-'));
    // Both starts use the same settings, so a difference between them can only come from the data
    // folder.
    const env = { HTTPS: '1', DEMO_PASSWORD: 'demo-pass-1' };
    const fingerprintShown = (output: string) =>
      /HTTPS certificate SHA-256 fingerprint: (\S+)/.exec(output)?.[1];

    const first = await start(dataDir, env);
    expect(first.address).toMatch(/^https:\/\//);
    expect(first.output()).toContain('New self-signed HTTPS certificate for: ');
    const fingerprint = fingerprintShown(first.messages());
    const captcha = await overTls(`${first.address}/api/auth.php?action=captcha`);
    // The certificate that the connection presented must be the one whose fingerprint was printed,
    // or comparing the two by eye would be useless to a user.
    expect(captcha.fingerprint).toBe(fingerprint);
    const { question, token } = JSON.parse(captcha.body).data.captcha;
    const login = await overTls(`${first.address}/api/auth.php`, {
      action: 'login',
      login: 'demo',
      password: 'demo-pass-1',
      captcha_token: token,
      captcha_answer: solve(question),
    });
    expect(login.status).toBe(200);
    const cookies = login.headers['set-cookie'] ?? [];
    // Only the names are compared, but in a fixed order; the values are new at each login.
    expect(cookies.map((cookie) => cookie.split('=')[0])).toEqual(['rr_session', 'rr_remember_token']);
    // Over HTTPS both cookies must be marked Secure, so that a browser does not send them over
    // plain HTTP.
    for (const cookie of cookies) expect(cookie).toMatch(/; Secure/);
    expect(login.headers['strict-transport-security']).toBeDefined();
    expect(await first.stop()).toBe(0);

    const second = await start(dataDir, env);
    // A new certificate would have another fingerprint, and devices that had accepted the old one
    // would have to accept it again.
    expect(second.output()).not.toContain('New self-signed');
    expect(fingerprintShown(second.messages())).toBe(fingerprint);
    // Asks the running server as well, since the printed fingerprint alone does not prove which
    // certificate is in use.
    expect((await overTls(`${second.address}/api/server_info.php`)).fingerprint).toBe(fingerprint);
    expect(await second.stop()).toBe(0);
    fs.rmSync(dataDir, { recursive: true });
  });
});
