// A server for the throughput benchmark, in a process of its own so that the load generator does
// not share its thread: `ours` is the Varelo server as `npm start` runs it (a fresh SQLite data
// folder, the log at info as JSON), `bare` a bare Fastify answering the same JSON. Tells the
// parent its port, and stops when the parent disconnects.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_VERSION, SERVER_NAME } from '@varelo/common/envelope';
import { buildApp } from '../server/src/app';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openSqlite } from '../server/src/db/openDatabase';
import { loggerOptions } from '../server/src/logging/loggerOptions';
import { readSettings } from '../server/src/settings';

const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-bench-info-'));

async function ours(): Promise<FastifyInstance> {
  const settings = readSettings({ DATA_DIR: dir, APP_DIST: path.join(dir, 'none') });
  const { db } = openSqlite(settings.sqliteFile);
  await migrateToLatest(db, 'sqlite');
  return buildApp(settings, db, { logger: await loggerOptions('info', false) });
}

function bare(): FastifyInstance {
  const app = Fastify();
  app.get('/api/server_info.php', async () => ({
    success: true,
    need_update: false,
    app_version: APP_VERSION,
    server: SERVER_NAME,
    app_id: APP_ID,
  }));
  return app;
}

const app = process.argv[2] === 'ours' ? await ours() : bare();
await app.listen({ host: '127.0.0.1', port: 0 });
process.send!({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', () => {
  void app.close().then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
