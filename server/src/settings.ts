import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOG_LEVELS } from './logging/loggerOptions';
import type { LogLevel } from './logging/loggerOptions';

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
  /** The server pages' own scripts (charts, chat), built by `npm run build -w server`. */
  portalScriptsDir: string;
  /** Serve HTTPS: with the PEM files below, or else with a self-signed certificate kept in `dataDir`. */
  https: boolean;
  tlsCert?: string;
  tlsKey?: string;
  /** Cookies only over HTTPS: when serving it, or behind a proxy that ends TLS (SECURE_COOKIES). */
  secureCookies: boolean;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Outgoing mail server, e.g. smtps://user:password@mail.example.com; no e-mail when absent. */
  smtpUrl?: string;
  mailFrom: string;
  /** Telegram bot that delivers recovery codes; no Telegram when absent. */
  telegramBotToken?: string;
  telegramApiUrl: string;
  /** Secret of the bot's webhook; the webhook is off when absent. */
  telegramWebhookSecret?: string;
  /** The support chat's address (https://t.me/...), offered on the support page and in recovery. */
  supportTelegram?: string;
  /** Outgoing messages are written here as files instead of being sent. */
  outboxDir?: string;
  /** Update packages and their release.json. */
  releasesDir: string;
  /** Key of the recovery codes' hashes; shared by every instance behind a load balancer. */
  recoverySecret?: string;
  /** The card buyers of usernames transfer to; payments are refused while it is unset. */
  vortapayCard?: string;
  /** Key of Vortapay's signed payment callbacks; callbacks are refused while it is unset. */
  vortapaySecret?: string;
  /** Offers a page that marks a pending payment paid by hand (trying it out, tests). */
  vortapayDemo: boolean;
  /** How long a username stays reserved for its buyer's payment. */
  reservationMinutes: number;
  /** How much the server logs: `info` says starts, stops, warnings and errors; `debug` adds every request. */
  logLevel: LogLevel;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function optionalPath(value: string | undefined): string | undefined {
  const text = present(value);
  return text === undefined ? undefined : path.resolve(text);
}

function flag(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes' || text === 'on';
}

/** "@name", "name" or a t.me address become https://t.me/name; other https addresses stay. */
function telegramLink(value: string | undefined): string | undefined {
  const text = present(value);
  if (text === undefined) return undefined;
  const name = /^@?([A-Za-z0-9_]{3,64})$/.exec(text)?.[1];
  if (name) return `https://t.me/${name}`;
  if (/^https:\/\/[^\s"'<>]+$/.test(text)) return text;
  throw new Error(`SUPPORT_TELEGRAM is neither a Telegram name nor an https address: ${value}`);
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

function logLevel(value: string | undefined): LogLevel {
  const level = present(value)?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL is none of ${LOG_LEVELS.join(', ')}: ${value}`);
  }
  return level as LogLevel;
}

function pemFile(value: string | undefined): string | undefined {
  const file = present(value);
  return file ? path.resolve(file) : undefined;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const dataDir = path.resolve(present(env.DATA_DIR) ?? './data');
  const tlsCert = pemFile(env.TLS_CERT);
  const tlsKey = pemFile(env.TLS_KEY);
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new Error('TLS_CERT and TLS_KEY go together: give both PEM files or neither');
  }
  const https = tlsCert !== undefined || flag(env.HTTPS);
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
    portalScriptsDir: path.resolve(serverRoot, present(env.PORTAL_SCRIPTS_DIST) ?? 'dist/portal-client'),
    https,
    tlsCert,
    tlsKey,
    secureCookies: https || flag(env.SECURE_COOKIES),
    trustProxy: flag(env.TRUST_PROXY),
    smtpUrl: present(env.SMTP_URL),
    mailFrom: present(env.MAIL_FROM) ?? 'Varelo <no-reply@localhost>',
    telegramBotToken: present(env.TELEGRAM_BOT_TOKEN),
    telegramApiUrl: (present(env.TELEGRAM_API_URL) ?? 'https://api.telegram.org').replace(/\/+$/, ''),
    telegramWebhookSecret: present(env.TELEGRAM_WEBHOOK_SECRET),
    supportTelegram: telegramLink(env.SUPPORT_TELEGRAM),
    outboxDir: optionalPath(env.OUTBOX_DIR),
    releasesDir: optionalPath(env.RELEASES_DIR) ?? path.join(dataDir, 'releases'),
    recoverySecret: present(env.RECOVERY_SECRET),
    vortapayCard: present(env.VORTAPAY_CARD),
    vortapaySecret: present(env.VORTAPAY_SECRET),
    vortapayDemo: flag(env.VORTAPAY_DEMO),
    reservationMinutes: wholeNumber('TOKEN_RESERVATION_MINUTES', env.TOKEN_RESERVATION_MINUTES, 15, 1440),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
