import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import type { Settings } from '../settings';

/** The certificate and key the server answers HTTPS with. */
export interface TlsIdentity {
  cert: string;
  key: string;
  /** SHA-256 of the certificate, as browsers show it: "AB:CD:...". */
  fingerprint: string;
  /** Where it came from: the TLS_CERT/TLS_KEY files, or a self-signed one kept, or just made. */
  source: 'files' | 'kept' | 'made';
  /** Names and addresses a self-signed certificate is made for. */
  names: string[];
}

const VALID_DAYS = 365;
/** A certificate this close to its end is replaced at start, not in the middle of a working day. */
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

/** This machine's addresses on its networks (the shop's Wi-Fi among them), IPv4 first. */
export function networkAddresses(): string[] {
  const infos = Object.values(os.networkInterfaces()).flat();
  const external = infos.flatMap((info) => (info && !info.internal ? [info] : []));
  return [
    ...external.filter((info) => info.family === 'IPv4'),
    ...external.filter((info) => info.family !== 'IPv4'),
  ].map((info) => info.address);
}

/** How phones on the shop's network may reach this machine: its name, localhost and every address. */
export function machineNames(): string[] {
  return [...new Set([os.hostname(), 'localhost', '127.0.0.1', '::1', ...networkAddresses()])];
}

function isAddress(name: string): boolean {
  return /^[\d.]+$/.test(name) || name.includes(':');
}

function covers(certificate: X509Certificate, names: string[]): boolean {
  return names.every((name) =>
    isAddress(name) ? certificate.checkIP(name) !== undefined : certificate.checkHost(name) !== undefined,
  );
}

function fingerprintOf(cert: string): string {
  return new X509Certificate(cert).fingerprint256;
}

/** The kept certificate, when it still serves every name for a while yet. */
function kept(certFile: string, keyFile: string, names: string[], now: number): TlsIdentity | undefined {
  if (!fs.existsSync(certFile) || !fs.existsSync(keyFile)) return undefined;
  try {
    const cert = fs.readFileSync(certFile, 'utf8');
    const certificate = new X509Certificate(cert);
    if (Date.parse(certificate.validTo) - now < RENEW_BEFORE_MS || !covers(certificate, names))
      return undefined;
    const key = fs.readFileSync(keyFile, 'utf8');
    return { cert, key, fingerprint: certificate.fingerprint256, source: 'kept', names };
  } catch {
    return undefined;
  }
}

async function made(certFile: string, keyFile: string, names: string[], now: number): Promise<TlsIdentity> {
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isAddress(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  fs.mkdirSync(path.dirname(certFile), { recursive: true });
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert);
  return { cert: pems.cert, key: pems.private, fingerprint: fingerprintOf(pems.cert), source: 'made', names };
}

/**
 * What HTTPS is served with, or nothing for plain HTTP. Given PEM files are used as they are;
 * otherwise a self-signed certificate for this machine's names lives in DATA_DIR/tls and is made
 * again only when it nears its end or no longer names this machine (a new address on the Wi-Fi).
 */
export async function tlsIdentity(settings: Settings, now = Date.now()): Promise<TlsIdentity | undefined> {
  if (!settings.https) return undefined;
  if (settings.tlsCert && settings.tlsKey) {
    const cert = fs.readFileSync(settings.tlsCert, 'utf8');
    const key = fs.readFileSync(settings.tlsKey, 'utf8');
    return { cert, key, fingerprint: fingerprintOf(cert), source: 'files', names: [] };
  }
  const dir = path.join(settings.dataDir, 'tls');
  const certFile = path.join(dir, 'varelo-cert.pem');
  const keyFile = path.join(dir, 'varelo-key.pem');
  const names = machineNames();
  return kept(certFile, keyFile, names, now) ?? made(certFile, keyFile, names, now);
}
