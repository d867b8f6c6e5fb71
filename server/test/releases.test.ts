/*
 * Checks the update offer and the package download against a real folder on disk. Before each test
 * `publish` rebuilds that folder with one valid release, and a test that needs another state
 * publishes again. The server is started once with the folder's path, so these changes reach it
 * while it runs. `check` asks whether an update exists; the download tests then fetch the package
 * whole or in parts and compare the bytes with the original.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UP_TO_DATE } from '../src/endpoints/update';
import { PACKAGE_MISSING, PACKAGE_TYPE, RANGE_UNSATISFIABLE } from '../src/releases/sendPackage';
import { testApp } from './testApp';
import type { TestApp } from './testApp';
import { zipFixture } from './zipFixture';

/**
 * A new temporary folder for each run. The releases sit one level below it, so that a file can be
 * placed beside them.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-releases-'));
const releases = path.join(root, 'releases');
/**
 * A package of exactly 5000 bytes; the sizes and ranges below are worked out from this number.
 */
const apk = zipFixture(5000);
let t: TestApp;

/**
 * Deletes the folder first, so nothing from an earlier test remains. A text is written as it
 * stands, which allows broken JSON; undefined writes no release.json at all.
 */
function publish(manifest: unknown, files: Record<string, Buffer> = {}) {
  fs.rmSync(releases, { recursive: true, force: true });
  fs.mkdirSync(releases, { recursive: true });
  if (manifest !== undefined) {
    const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
    fs.writeFileSync(path.join(releases, 'release.json'), text);
  }
  for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(releases, name), data);
}

const RELEASE = {
  version: '1.0.10',
  changelog: ['Kassa tezroq ishlaydi', 'Chek chiqarish tuzatildi'],
  filename: 'varelo-1.0.10.apk',
  force: false,
};

/** The check as the client sends it; `query` adds to or replaces its fields. */
function check(query: string) {
  const fields = new URLSearchParams({ action: 'check_update', type: 'global' });
  // `set` replaces a default instead of adding a second value: `version=1.0.05&type=kuryer` asks
  // with type=kuryer and not with global.
  for (const [key, value] of new URLSearchParams(query)) fields.set(key, value);
  return t.app.inject({ method: 'GET', url: `/api/update.php?${fields}` });
}

beforeAll(async () => {
  t = await testApp({ RELEASES_DIR: releases });
  // a file beside the releases folder that no request may reach
  fs.writeFileSync(path.join(root, 'secret.apk'), 'not for download');
});
afterAll(async () => {
  await t.close();
  fs.rmSync(root, { recursive: true, force: true });
});
beforeEach(() => publish(RELEASE, { 'varelo-1.0.10.apk': apk }));

describe('check_update', () => {
  it('offers a strictly newer release with its exact size and a plain file name', async () => {
    // Versions are compared part by part as numbers: 10 is greater than 9, although as plain text
    // "1.0.10" sorts before "1.0.9".
    const answer = await check('version=1.0.9');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      success: true,
      message: 'Yangi versiya mavjud: 1.0.10',
      data: {
        has_update: true,
        latest_version: '1.0.10',
        force_update: false,
        force_type: 'ixtiyoriy',
        changelog: RELEASE.changelog,
        download_url: '/downloads/global/varelo-1.0.10.apk',
        size: 5000,
        size_formatted: '5 KB',
        filename: 'varelo-1.0.10.apk',
      },
    });
  });

  it('carries a forced release as forced, and a single changelog text as one line', async () => {
    publish(
      { ...RELEASE, force: true, changelog: 'Muhim xavfsizlik tuzatishi' },
      { 'varelo-1.0.10.apk': apk },
    );
    // The client's last part, 05, is read as the number 5 and so is older than 10.
    const data = (await check('version=1.0.05')).json().data;
    expect(data).toMatchObject({
      force_update: true,
      force_type: 'majburiy',
      changelog: ['Muhim xavfsizlik tuzatishi'],
    });
  });

  // The third column is the version echoed back. It is the client's own spelling, so 1.0.010 stays
  // 1.0.010 although it equals 1.0.10. A version that is missing or cannot be parsed is left out
  // of the answer.
  it.each([
    ['an equal version', 'version=1.0.10', '1.0.10'],
    ['an equal version written otherwise', 'version=1.0.010', '1.0.010'],
    ['a newer client', 'version=1.1', '1.1'],
    ['an unparsable client version', 'version=beta', undefined],
    ['no client version', 'x=1', undefined],
    ['the web build', 'version=1.0.05&platform=web', '1.0.05'],
    ['another app', 'version=1.0.05&type=kuryer', '1.0.05'],
  ])('offers nothing to %s', async (_name, query, echoed) => {
    const answer = await check(query);
    expect(answer.json()).toEqual({
      success: true,
      message: UP_TO_DATE,
      data: { has_update: false, ...(echoed ? { latest_version: echoed } : {}) },
    });
  });

  // A damaged or incomplete release counts as no release: the client hears that it is up to date
  // and does not get an error. In the last row the manifest is sound but its package is not on
  // disk.
  it.each([
    ['no release.json', undefined, { 'varelo-1.0.10.apk': apk }],
    ['a release.json that is not JSON', '{"version": "1.0.10",', { 'varelo-1.0.10.apk': apk }],
    ['an unparsable release version', { ...RELEASE, version: '1.0.10-beta' }, { 'varelo-1.0.10.apk': apk }],
    ['a version that is not a text', { ...RELEASE, version: 2 }, { 'varelo-1.0.10.apk': apk }],
    ['a release without its package', RELEASE, {}],
  ])('offers nothing with %s', async (_name, manifest, files) => {
    publish(manifest, files);
    expect((await check('version=1.0.05')).json().data).toEqual({
      has_update: false,
      latest_version: '1.0.05',
    });
  });

  it('offers nothing when the releases folder does not exist', async () => {
    // Removes the folder that `beforeEach` has just made; the server must cope with its absence
    // while running.
    fs.rmSync(releases, { recursive: true, force: true });
    expect((await check('version=1.0.05')).json().data.has_update).toBe(false);
  });

  it.each(['../secret.apk', 'sub/app.apk', '.hidden.apk', '..', 'release.json', 'app name.apk', '', 7])(
    'uses varelo-<version>.apk instead of the file name %j',
    async (filename) => {
      // The hidden package and release.json do exist, as does secret.apk one level up, so these
      // names are refused for what they are and not because the file is missing. The number 7
      // covers a name that is not a text.
      publish({ ...RELEASE, filename }, { 'varelo-1.0.10.apk': apk, '.hidden.apk': apk });
      const data = (await check('version=1.0.05')).json().data;
      expect(data).toMatchObject({ has_update: true, filename: 'varelo-1.0.10.apk', size: 5000 });
      expect(data.download_url).toBe('/downloads/global/varelo-1.0.10.apk');
    },
  );
});

describe('package downloads', () => {
  // The direct address names the file, while the fallback names the app and platform and lets the
  // server find the current package. Both must serve the same bytes.
  const direct = '/downloads/global/varelo-1.0.10.apk';
  const fallback = '/download/?action=dl&app=global&platform=android&src=update';

  it.each([direct, fallback])(
    'serves %s whole, with its exact length and type, never compressed',
    async (url) => {
      // The client offers compression on purpose. Compressed content would no longer match the
      // announced length, nor the byte positions a resumed download counts on.
      const answer = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-length']).toBe('5000');
      expect(answer.headers['content-type']).toBe(PACKAGE_TYPE);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-disposition']).toBe('attachment; filename="varelo-1.0.10.apk"');
      expect(answer.rawPayload.equals(apk)).toBe(true);
    },
  );

  it('resumes: the first half and then the rest make the same bytes', async () => {
    // Range ends are inclusive, so bytes 0-2344 are 2345 bytes and the rest, 2345-4999, is 2655;
    // together they make 5000.
    const half = 2345;
    const first = await t.app.inject({
      method: 'GET',
      url: direct,
      headers: { range: `bytes=0-${half - 1}` },
    });
    expect(first.statusCode).toBe(206);
    expect(first.headers['content-range']).toBe(`bytes 0-${half - 1}/5000`);
    expect(first.headers['content-length']).toBe(String(half));
    // The rest is fetched from the other address, so a download begun at one can be finished at
    // the other.
    const rest = await t.app.inject({ method: 'GET', url: fallback, headers: { range: `bytes=${half}-` } });
    expect(rest.statusCode).toBe(206);
    expect(rest.headers['content-range']).toBe(`bytes ${half}-4999/5000`);
    expect(rest.headers['content-type']).toBe(PACKAGE_TYPE);
    expect(Buffer.concat([first.rawPayload, rest.rawPayload]).equals(apk)).toBe(true);
  });

  it('resumes over a real connection with the update client headers', async () => {
    // A real socket is needed because `inject` bypasses the network and the headers that `fetch`
    // adds by itself.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const headers = {
        'user-agent': 'Varelo/1.0.05 (Android uz.varelo.app)',
        accept: 'application/vnd.android.package-archive, */*',
      };
      const whole = await fetch(`${address}${direct}`, { headers });
      const body = Buffer.from(await whole.arrayBuffer());
      expect(whole.headers.get('content-length')).toBe('5000');
      // fetch asks for gzip, deflate and br by itself
      expect(whole.headers.get('content-encoding')).toBeNull();
      const rest = await fetch(`${address}${direct}`, { headers: { ...headers, range: 'bytes=1024-' } });
      expect(rest.status).toBe(206);
      // Keeps the first 1024 bytes, 0 to 1023, as an interrupted download would, and appends the
      // part that starts at byte 1024.
      const joined = Buffer.concat([body.subarray(0, 1024), Buffer.from(await rest.arrayBuffer())]);
      expect(joined.equals(apk)).toBe(true);
    } finally {
      await t.app.server.close();
    }
  });

  it('refuses a range past the end with 416', async () => {
    const answer = await t.app.inject({ method: 'GET', url: direct, headers: { range: 'bytes=5000-' } });
    expect(answer.statusCode).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */5000');
    expect(answer.json()).toEqual({ success: false, message: RANGE_UNSATISFIABLE, data: null });
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await t.app.inject({ method: 'HEAD', url: direct });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-length']).toBe('5000');
    expect(answer.headers['content-type']).toBe(PACKAGE_TYPE);
    expect(answer.rawPayload.length).toBe(0);
  });

  // The slashes, dots and backslash are percent-encoded so that they reach the server as part of
  // the file name and are not resolved as a path beforehand.
  it.each([
    '/downloads/global/..%2Fsecret.apk',
    '/downloads/global/%2E%2E%2Fsecret.apk',
    '/downloads/global/..%5Csecret.apk',
    '/downloads/global/release.json',
    '/downloads/global/.hidden.apk',
    '/downloads/global/missing.apk',
    '/download/?action=dl&app=global&platform=ios',
    '/download/?action=dl&app=other&platform=android',
  ])('finds nothing at %s', async (url) => {
    // The hidden package is really on disk, so its 404 comes from the rule about names.
    publish(RELEASE, { 'varelo-1.0.10.apk': apk, '.hidden.apk': apk });
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: PACKAGE_MISSING, data: null });
  });

  it('finds nothing at the fallback address when no release is published', async () => {
    // The package is there but release.json is not. The fallback address has no file name of its
    // own, so without a manifest there is nothing to serve.
    publish(undefined, { 'varelo-1.0.10.apk': apk });
    expect((await t.app.inject({ method: 'GET', url: fallback })).statusCode).toBe(404);
  });
});
