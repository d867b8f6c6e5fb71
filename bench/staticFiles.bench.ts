// The client's built files as the server sends them to a browser that accepts brotli: bytes on the
// wire beside the files themselves (what went out before, uncompressed), and how many of the files
// named after their content are cached for a year. Builds the client first when there is no build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app';
import { openSqlite } from '../server/src/db/openDatabase';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { readSettings } from '../server/src/settings';
import { IMMUTABLE } from '../server/src/transport/clientApp';
import type { Figure } from './Figure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');
const KB = 1e3;

export async function run(): Promise<Figure[]> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-bench-static-'));
  const { db } = openSqlite(path.join(dir, 'bench.sqlite'));
  await migrateToLatest(db, 'sqlite');
  const app = await buildApp(readSettings({ DATA_DIR: dir, APP_DIST: dist }), db);
  try {
    const files = readdirSync(path.join(dist, 'assets')).map((name) => `/assets/${name}`);
    let stored = 0;
    let sent = 0;
    let immutable = 0;
    for (const url of ['/', ...files]) {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      stored +=
        url === '/'
          ? readFileSync(path.join(dist, 'index.html')).length
          : readFileSync(path.join(dist, url)).length;
      sent += answer.rawPayload.length;
      if (answer.headers['cache-control'] === IMMUTABLE) immutable += 1;
    }
    const hashed = files.filter((url) => /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(url)).length;
    return [
      {
        name: `static files on the wire, brotli: the page and ${files.length} built files`,
        value: sent / KB,
        unit: 'kB',
        limit: { value: stored / KB, name: 'the same files uncompressed' },
      },
      {
        name: 'built files cached for a year (immutable)',
        value: immutable,
        unit: 'files',
        limit: { value: hashed, name: 'files named after their content' },
        target: 'all of them',
      },
    ];
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
