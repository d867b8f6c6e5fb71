import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { systemClock } from './Clock';
import { bulkLoad } from './db/bulkLoad';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { demoStore } from './demo/demoStore';
import { loggerOptions } from './logging/loggerOptions';
import { startBanner } from './logging/startBanner';
import { seedCatalogue } from './seed/seedCatalogue';
import { seedDemo } from './seed/seedDemo';
import { seedMarketplace } from './seed/seedMarketplace';
import { seedHistory } from './seed/seedHistory';
import { readSettings } from './settings';
import { networkAddresses, tlsIdentity } from './transport/tlsIdentity';

const settings = readSettings(process.env);
const { db, dialect } = openDatabase(settings);
await migrateToLatest(db, dialect);
const seed = await seedDemo(db, settings.demoPassword, systemClock);
const catalogue = await seedCatalogue(db, settings, systemClock);
// The demo's past trade comes with a catalogue just seeded, never into a store already in use.
if (catalogue.seeded) await bulkLoad(db, () => seedHistory(db, systemClock));
await seedMarketplace(db, systemClock, settings.reservationMinutes);
const tls = await tlsIdentity(settings);

const logger = await loggerOptions(settings.logLevel, Boolean(process.stdout.isTTY));
const app = await buildApp(settings, db, { logger, tls });
await app.listen({ host: settings.host, port: settings.port });
const banner = startBanner({
  settings,
  scheme: tls ? 'https' : 'http',
  port: (app.server.address() as AddressInfo).port,
  networkAddresses: networkAddresses(),
  dialect,
  demo: await demoStore(db),
  generatedPassword: seed.generatedPassword,
  generatedCard: catalogue.generated,
  tls: tls && { fingerprint: tls.fingerprint, madeFor: tls.source === 'made' ? tls.names : undefined },
});
for (const line of banner) app.log.info(line);

/** How long requests under way may take to finish once a stop is asked for. */
const CLOSE_GRACE_MS = 5_000;

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`Stopping (${signal})`);
  // A connection busy when the stop came (a request half sent, or an answer whose end the server
  // had not yet seen) would otherwise hold the stop for as long as its client keeps it open.
  setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref();
  await app.close();
  await db.destroy();
  app.log.info('Varelo server stopped');
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
