import type { Dialect } from '../db/Dialect';
import type { DemoStore } from '../demo/demoStore';
import type { Settings } from '../settings';

export interface StartFacts {
  settings: Pick<Settings, 'host' | 'dataDir' | 'sqliteFile' | 'logLevel'>;
  scheme: 'http' | 'https';
  port: number;
  /** This machine's addresses on its networks, for a server listening on all of them. */
  networkAddresses: string[];
  dialect: Dialect;
  demo?: DemoStore;
  /** Made at this start and never kept readable: shown this once. */
  generatedPassword?: string;
  generatedCard?: { qr: string; pin: string };
  tls?: { fingerprint: string; madeFor?: string[] };
}

function url(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The lines a start says, each a log entry of its own: where to open the server (every address of
 * the machine when it listens on all of them), where its data lives, and how to try it. A password
 * appears only when it was made just now, this once; otherwise the banner says where it comes from.
 */
export function startBanner(facts: StartFacts): string[] {
  const { settings, scheme, port, demo } = facts;
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const local = url(scheme, everywhere ? '127.0.0.1' : settings.host, port);
  const lines = [`Varelo server listening on ${local}`];
  if (everywhere) {
    const addresses = facts.networkAddresses.filter(
      (address) => settings.host === '::' || !address.includes(':'),
    );
    for (const address of addresses) lines.push(`Phones on this network open ${url(scheme, address, port)}`);
  }
  lines.push(
    facts.dialect === 'postgres'
      ? `Data folder: ${settings.dataDir} (database: PostgreSQL, DATABASE_URL)`
      : `Data folder: ${settings.dataDir} (database: ${settings.sqliteFile})`,
  );
  if (facts.tls?.madeFor)
    lines.push(`New self-signed HTTPS certificate for: ${facts.tls.madeFor.join(', ')}`);
  if (facts.tls) lines.push(`HTTPS certificate SHA-256 fingerprint: ${facts.tls.fingerprint}`);
  if (demo) {
    const logins = demo.logins.map((login) => `${login.username} (${login.role})`).join(', ');
    lines.push(`Demo logins: ${logins}; invite code ${demo.inviteCode}; page ${local}/demo/`);
    lines.push(
      facts.generatedPassword
        ? `Demo password (shown once): ${facts.generatedPassword}`
        : 'Demo password: the DEMO_PASSWORD setting, or the one printed at the first start',
    );
  }
  if (facts.generatedCard) {
    lines.push(`Demo RuvoCard (shown once): QR ${facts.generatedCard.qr}, PIN ${facts.generatedCard.pin}`);
  }
  if (settings.logLevel !== 'debug' && settings.logLevel !== 'trace') {
    lines.push('Requests are not logged; LOG_LEVEL=debug logs each one');
  }
  return lines;
}
