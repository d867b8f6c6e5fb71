// The app as a shop runs it, for the browser benchmarks: the client built for production, served by
// the reference server on a fresh database with the demo store, whose catalogue is 100,000 products.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildApp } from '../../server/src/app';
import { systemClock } from '../../server/src/Clock';
import { migrateToLatest } from '../../server/src/db/migrateToLatest';
import { openSqlite } from '../../server/src/db/openDatabase';
import { DEMO_STORE_USERNAME, seedCatalogue } from '../../server/src/seed/seedCatalogue';
import { seedDemo } from '../../server/src/seed/seedDemo';
import { readSettings } from '../../server/src/settings';
import { fillCatalogue } from '../benchShop';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

export interface BenchSite {
  url: string;
  /** A folder of this run, removed with the site. */
  dataDir: string;
  storeId: number;
  login: string;
  password: string;
  /** Barcodes of products of the catalogue, for scans. */
  barcodes: string[];
  close(): Promise<void>;
}

/**
 * Builds a Vite project with the app's build settings into a fresh folder and answers the folder:
 * the app itself, or a bare page that is measured against it.
 */
export async function buildInto(root: string, dir: string, base = '/'): Promise<string> {
  const outDir = path.join(dir, path.basename(root));
  await build({
    root,
    base,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function startBenchSite(products: number): Promise<BenchSite> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-browser-bench-'));
  const appDist = await buildInto(appRoot, dir);
  const password = 'bench-demo-1';
  const settings = readSettings({
    DATA_DIR: dir,
    APP_DIST: appDist,
    DEMO_PASSWORD: password,
    NEED_UPDATE: '0',
  });
  const { db } = openSqlite(path.join(dir, 'bench.sqlite'));
  await migrateToLatest(db, 'sqlite');
  await seedDemo(db, password, systemClock);
  await seedCatalogue(db, settings, systemClock);
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('username', '=', DEMO_STORE_USERNAME)
    .executeTakeFirstOrThrow();
  const ids = await fillCatalogue({ db, storeId: store.id }, products, 50);
  const app: FastifyInstance = await buildApp(settings, db);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const step = Math.floor(ids.length / 40);
  return {
    url,
    dataDir: dir,
    storeId: store.id,
    login: 'demo',
    password,
    barcodes: Array.from({ length: 40 }, (_, k) => `478${String(k * step + 7).padStart(10, '0')}`),
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
