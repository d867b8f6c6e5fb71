/*
 * Checks the headers that the server puts on its answers: the content security policy, the
 * protective headers beside it and the caching rules. One app, started over a tiny temporary
 * front-end build, answers the requests of the first block through inject, so no port is opened.
 * policy() turns the policy header into a map in which the assertions look up single directives.
 * The HTTPS block makes an app of its own, because that setting is passed in when the app is
 * created.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { testApp } from './testApp';
import type { TestApp } from './testApp';

/**
 * Made while the module loads, so the folder is complete before beforeAll passes it on as
 * APP_DIST.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><html><head><title>Varelo</title></head><body></body></html>',
);
fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ APP_DIST: dist });
  // a route that sets its own caching, as a revalidated list would
  t.app.get('/api/cached_probe.php', (_request, reply) =>
    reply.header('cache-control', 'private, no-cache').send({ success: true }),
  );
});
// The app closes before its folder goes, as it may still read from it until then.
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true });
});

/**
 * Maps each directive to its sources: "default-src 'self'; object-src 'none'" gives default-src
 * with ["'self'"] and object-src with ["'none'"]. A directive without sources maps to an empty
 * list, while an absent one gives undefined, which lets a test tell the two apart.
 */
function policy(response: LightMyRequestResponse): Map<string, string[]> {
  const header = String(response.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .filter(Boolean)
      .map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name!, sources];
      }),
  );
}

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('protective headers', () => {
  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set t.
  const answers: [string, () => Promise<LightMyRequestResponse>][] = [
    ['an API answer', () => get('/api/server_info.php')],
    [
      'an API refusal',
      () => t.app.inject({ method: 'POST', url: '/api/auth.php', payload: { action: 'nothing' } }),
    ],
    ['an unknown API script', () => get('/api/nothing.php')],
    ['a store API answer', () => get('/store/api/membership.php?action=verify_member')],
    ['a server page', () => get('/help/')],
    ['the app page', () => get('/')],
    ['an app route', () => get('/kassa')],
    ['a static file', () => get('/assets/index-abc.js')],
    ['a missing static file', () => get('/assets/missing.js')],
  ];

  it.each(answers)('%s carries the policy and the protective headers', async (_name, request) => {
    const response = await request();
    const csp = policy(response);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // Just the first two sources are fixed, so hashes or other sources may follow them.
    expect(csp.get('script-src')?.slice(0, 2)).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The quotes in the pattern matter: 'wasm-unsafe-eval' is allowed and does not match, since
    // its quote stands before wasm.
    expect(csp.get('script-src')?.join(' ')).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('frame-src')).toEqual(["'self'", 'https:', 'http:']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // This app speaks plain HTTP, so a browser told to upgrade its requests would ask for HTTPS
    // that nobody answers.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('keeps API answers out of every cache, unless a route says otherwise', async () => {
    for (const [name, request] of answers) {
      const caching = String((await request()).headers['cache-control'] ?? '');
      // The entry's name decides what is expected, so renaming one to add or drop "API" changes
      // its check.
      if (name.includes('API')) expect(caching, name).toBe('no-store');
      else expect(caching, name).not.toContain('no-store');
    }
    expect((await get('/api/cached_probe.php')).headers['cache-control']).toBe('private, no-cache');
  });

  it('admits the server pages’ style block by its hash, and no other inline style', async () => {
    const page = await get('/terms/');
    // A browser hashes the exact text between the tags, whitespace included, so the capture must
    // not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1]!;
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(policy(page).get('style-src')).toEqual(["'self'", hash]);
  });

  it('gives each app page a fresh nonce that Ionic finds in the page and the policy admits', async () => {
    const nonces = [];
    // The start page is asked for twice, which shows that the nonce belongs to the response and
    // not to the URL.
    for (const url of ['/', '/index.html', '/products', '/']) {
      const response = await get(url);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      // The page on disk has no such tag, so the server must have put it right after the opening
      // head tag. If the pattern finds nothing, nonce is undefined and the next check on the
      // policy fails.
      const nonce = /<head><meta name="csp-nonce" content="([A-Za-z0-9+/=]{24})">/.exec(response.body)?.[1];
      expect(policy(response).get('style-src')).toContain(`'nonce-${nonce}'`);
      expect(response.body).toContain('<title>Varelo</title>');
      nonces.push(nonce);
    }
    expect(new Set(nonces).size).toBe(4);
    expect(
      policy(await get('/assets/index-abc.js'))
        .get('style-src')
        ?.join(' '),
    ).not.toContain('nonce');
  });
});

describe('over HTTPS', () => {
  it('upgrades every request, asks browsers to keep to HTTPS, and sends cookies only over it', async () => {
    const secure = await testApp({ HTTPS: '1' });
    const response = await secure.app.inject({ method: 'GET', url: '/api/server_info.php' });
    await secure.close();
    // An empty list means that the directive is present without sources; a missing one would be
    // undefined.
    expect(policy(response).get('upgrade-insecure-requests')).toEqual([]);
    // The age is in seconds: 15552000 is 180 days.
    expect(response.headers['strict-transport-security']).toBe('max-age=15552000');
    expect(secure.settings.secureCookies).toBe(true);
  });
});
