import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { systemClock } from './Clock';
import { bulkLoad } from './db/bulkLoad';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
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
if (seed.generatedPassword) console.log(`Demo password (shown once): ${seed.generatedPassword}`);
const catalogue = await seedCatalogue(db, settings, systemClock);
if (catalogue.generated) {
  console.log(`Demo RuvoCard (shown once): QR ${catalogue.generated.qr}, PIN ${catalogue.generated.pin}`);
}
// The demo's past trade comes with a catalogue just seeded, never into a store already in use.
if (catalogue.seeded) await bulkLoad(db, () => seedHistory(db, systemClock));
await seedMarketplace(db, systemClock, settings.reservationMinutes);

const tls = await tlsIdentity(settings);
if (tls?.source === 'made') console.log(`New self-signed HTTPS certificate for: ${tls.names.join(', ')}`);
if (tls) console.log(`HTTPS certificate SHA-256 fingerprint: ${tls.fingerprint}`);

const app = await buildApp(settings, db, { logger: true, tls });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(
  `Varelo server listening on ${address} (${dialect === 'postgres' ? 'PostgreSQL' : settings.sqliteFile})`,
);

if (settings.host === '0.0.0.0' || settings.host === '::') {
  const { port } = app.server.address() as AddressInfo;
  const scheme = tls ? 'https' : 'http';
  for (const ip of networkAddresses().filter((a) => !a.includes(':'))) {
    console.log(`Phones on this network open ${scheme}://${ip}:${port}`);
  }
}

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
