/*
 * Builds the portal's browser scripts with Vite and checks them as the server delivers them. The
 * build goes into a temporary folder, the test app is pointed at that folder, and a session for
 * the demo owner is written straight to the database so that pages can be requested. The tests
 * then follow script addresses found in the pages, or read the built files directly. The folder is
 * removed once the app has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { PORTAL_ASSETS } from '../src/portal/portalScripts';
import { seedDemo } from '../src/seed/seedDemo';
import { DEMO_PASSWORD } from './storeFixture';
import { testApp } from './testApp';
import type { TestApp } from './testApp';
import { SESSION_COOKIE } from '../src/auth/sessions';
import { hashToken, randomToken } from '../src/auth/tokens';
import { isoAt } from '../src/Clock';

/**
 * ES modules have no require of their own; this one is needed to find where chart.js is installed.
 */
const require = createRequire(import.meta.url);
const config = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../portal-client/vite.config.ts');
/**
 * A new folder for each run, so the test neither overwrites another build nor picks up its files.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'varelo-portal-client-'));
let t: TestApp;
let owner: Record<string, string>;

// The build comes first so that its files exist before the app is given their folder. The hook is
// allowed 60 seconds because it runs a real build.
beforeAll(async () => {
  await build({ configFile: config, logLevel: 'silent', build: { outDir } });
  t = await testApp({ PORTAL_SCRIPTS_DIST: outDir });
  await seedDemo(t.database.db, DEMO_PASSWORD, () => t.clock.ms);
  const user = await t.database.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'demo')
    .executeTakeFirstOrThrow();
  // The table keeps only the hash while the cookie carries the token itself. The session lasts an
  // hour by the test clock.
  const session = randomToken();
  await t.database.db
    .insertInto('sessions')
    .values({
      id_hash: hashToken(session),
      user_id: user.id,
      created_at: isoAt(t.clock.ms),
      expires_at: isoAt(t.clock.ms + 3600_000),
    })
    .execute();
  owner = { [SESSION_COOKIE]: session };
}, 60_000);
afterAll(async () => {
  await t.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The hash in a file name changes with its contents, so the address is read from the page. A
 * missing script throws with its name, which is clearer than a failed request later.
 */
function scriptOf(body: string, name: string): string {
  const src = new RegExp(`<script type="module" src="(${PORTAL_ASSETS}${name}-[\\w-]+\\.js)"`).exec(
    body,
  )?.[1];
  if (!src) throw new Error(`no ${name} script on the page`);
  return src;
}

describe('the pages’ own scripts', () => {
  it.each([
    ['/portal/?tab=analytics', 'charts'],
    ['/chat/', 'chat'],
  ])('%s loads its %s script from a hashed file of this server, cached for good', async (url, name) => {
    const page = await t.app.inject({ method: 'GET', url, cookies: owner });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
    const src = scriptOf(page.body, name);
    const file = await t.app.inject({ method: 'GET', url: src });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A year of caching is possible because changed contents get a new file name, so an old copy
    // is never asked for under the new address.
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // one self-contained file: nothing fetched from elsewhere, no module imports to resolve
    expect(file.body).not.toMatch(/\bimport\s*[{("'*]|https?:\/\/(?!www\.w3\.org)/);
  });

  it('bundles the chart library, in the version installed, into the charts script', () => {
    const charts = readdirSync(outDir).find((name) => name.startsWith('charts-'))!;
    // the library's entry is dist/chart.cjs; its package.json sits one folder up
    const manifest = path.join(path.dirname(require.resolve('chart.js')), '../package.json');
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
    // Looks for the installed version as a quoted string, which ties the bundle to that package
    // and not merely to some chart code.
    expect(readFileSync(path.join(outDir, charts), 'utf8')).toContain(`"${version}"`);
  });

  it('answers any other name under the assets path as missing', async () => {
    // The slashes are encoded, so each name arrives as one path segment. Decoded, the second would
    // climb out of the folder and the third would reach into a hidden subfolder; both must be
    // answered like a name that does not exist.
    for (const url of [
      `${PORTAL_ASSETS}nope.js`,
      `${PORTAL_ASSETS}..%2F..%2Fpackage.json`,
      `${PORTAL_ASSETS}.vite%2Fmanifest.json`,
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
