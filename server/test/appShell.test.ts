/*
 * Checks that the files a browser needs to install the app are served with the right type and
 * caching, and that the page's policy admits its worker and manifest. A tiny build folder is
 * written while the file loads, handed to the test app in beforeAll and removed after the app is
 * closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './testApp';
import type { TestApp } from './testApp';

// The files a build's service worker and install need, as the client's build lays them out.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-shell-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.mkdirSync(path.join(dist, 'icons'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
fs.writeFileSync(path.join(dist, 'sw.js'), 'importScripts("./workbox-e28ad060.js");');
fs.writeFileSync(path.join(dist, 'workbox-e28ad060.js'), 'self.workbox = {};');
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Varelo","start_url":"/"}');
// Just the first four bytes of a PNG file; the tests look at headers and never decode the image.
fs.writeFileSync(path.join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ APP_DIST: dist });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true });
});

describe('the installable app', () => {
  it.each([
    ['the service worker', '/sw.js', /^(application|text)\/javascript/],
    ['the worker library it loads', '/workbox-e28ad060.js', /^(application|text)\/javascript/],
    ['the web manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
    ['an icon', '/icons/icon-192.png', /^image\/png$/],
  ])('serves %s with its type, asked again at every start', async (_name, url, type) => {
    // a browser checking for a new worker says so in a header of its own
    const answer = await t.app.inject({ method: 'GET', url, headers: { 'service-worker': 'script' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    // With no-cache a browser may keep the file but must ask the server before using it again.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it("lets the page register its own worker and manifest, and no other origin's", async () => {
    const policy = String(
      (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // The ending demands that the directive stops there, so a further source after 'self', or
    // after blob: for workers, fails the match.
    expect(policy).toMatch(/worker-src 'self'( blob:)?(;|$)/);
    expect(policy).toMatch(/manifest-src 'self'(;|$)/);
  });
});
