import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  sqliteFile: string;
  /** Demo accounts' password; generated at first start when absent. */
  demoPassword?: string;
  /** The demo RuvoCard's QR text and PIN; generated at first start when absent. */
  demoRuvoCardQr?: string;
  demoRuvoCardPin?: string;
  needUpdate: boolean;
  /** Public address of this server; clients keep their own when absent. */
  publicUrl?: string;
  appDist: string;
  secureCookies: boolean;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** The card buyers of usernames transfer to; payments are refused while it is unset. */
  vortapayCard?: string;
  /** Key of Vortapay's signed payment callbacks; callbacks are refused while it is unset. */
  vortapaySecret?: string;
  /** Offers a page that marks a pending payment paid by hand (trying it out, tests). */
  vortapayDemo: boolean;
  /** How long a username stays reserved for its buyer's payment. */
  reservationMinutes: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes' || text === 'on';
}

function wholeNumber(name: string, value: string | undefined, fallback: number, max: number): number {
  const parsed = Number(present(value) ?? fallback);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > max) {
    throw new Error(`${name} is not a whole number from 1 to ${max}: ${value}`);
  }
  return parsed;
}

function port(value: string | undefined): number {
  const parsed = Number(present(value) ?? '8080');
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`PORT is not a port: ${value}`);
  return parsed;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const dataDir = path.resolve(present(env.DATA_DIR) ?? './data');
  return {
    host: present(env.HOST) ?? '127.0.0.1',
    port: port(env.PORT),
    dataDir,
    databaseUrl: present(env.DATABASE_URL),
    sqliteFile: path.join(dataDir, 'varelo.sqlite'),
    demoPassword: present(env.DEMO_PASSWORD),
    demoRuvoCardQr: present(env.DEMO_RUVOCARD_QR),
    demoRuvoCardPin: present(env.DEMO_RUVOCARD_PIN),
    needUpdate: flag(env.NEED_UPDATE),
    publicUrl: present(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    appDist: path.resolve(serverRoot, present(env.APP_DIST) ?? '../app/dist'),
    secureCookies: flag(env.SECURE_COOKIES),
    trustProxy: flag(env.TRUST_PROXY),
    vortapayCard: present(env.VORTAPAY_CARD),
    vortapaySecret: present(env.VORTAPAY_SECRET),
    vortapayDemo: flag(env.VORTAPAY_DEMO),
    reservationMinutes: wholeNumber('TOKEN_RESERVATION_MINUTES', env.TOKEN_RESERVATION_MINUTES, 15, 1440),
  };
}
