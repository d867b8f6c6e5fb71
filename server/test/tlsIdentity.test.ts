/*
 * Checks how the HTTPS settings are read and where the server's certificate comes from: none over
 * plain HTTP, one made and kept in the data directory, or the given files. The certificate tests
 * pass settings to tlsIdentity and compare its result with what Node's own X509Certificate reads
 * from the same PEM. Calling it again with the same settings is how reuse and renewal are seen,
 * since the kept files in the data directory are the state between calls.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { machineNames, networkAddresses, tlsIdentity } from '../src/transport/tlsIdentity';

/**
 * Directories made by the current test, for the cleanup below.
 */
const dirs: string[] = [];
function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-tls-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is removed once and
  // the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const DAY = 24 * 3600 * 1000;

describe('HTTPS settings', () => {
  // A certificate pair turns HTTPS on without the HTTPS variable, and HTTPS brings secure cookies
  // with it, but SECURE_COOKIES alone leaves the server on plain HTTP. Relative certificate paths
  // become absolute against the working directory.
  it.each([
    [{}, { https: false, secureCookies: false }],
    [{ HTTPS: '1' }, { https: true, secureCookies: true }],
    [{ SECURE_COOKIES: '1' }, { https: false, secureCookies: true }],
    [
      { TLS_CERT: 'c.pem', TLS_KEY: 'k.pem' },
      { https: true, secureCookies: true, tlsCert: path.resolve('c.pem') },
    ],
  ])('%o reads as %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([{ TLS_CERT: 'c.pem' }, { TLS_KEY: 'k.pem' }])('refuses %o alone', (env) => {
    expect(() => readSettings(env)).toThrow(/TLS_CERT and TLS_KEY/);
  });
});

describe('the HTTPS certificate', () => {
  it('is nothing over plain HTTP', async () => {
    expect(await tlsIdentity(readSettings({ DATA_DIR: dataDir() }))).toBeUndefined();
  });

  it('is made once for every name and address of the machine, kept in DATA_DIR, and reused', async () => {
    const settings = readSettings({ DATA_DIR: dataDir(), HTTPS: '1' });
    const first = await tlsIdentity(settings);
    expect(first?.source).toBe('made');
    const certificate = new X509Certificate(first!.cert);
    expect(first!.fingerprint).toBe(certificate.fingerprint256);
    // 31 pairs followed by a colon and one last pair make 32 bytes, the length of a SHA-256
    // digest.
    expect(first!.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // checkHost returns the matching name, or undefined when the certificate does not cover it;
    // the second argument of expect names the host in a failure.
    for (const name of [os.hostname(), 'localhost']) expect(certificate.checkHost(name), name).toBe(name);
    for (const ip of ['127.0.0.1', ...networkAddresses()]) expect(certificate.checkIP(ip), ip).toBeDefined();
    expect(first!.names).toEqual(machineNames());
    expect(Date.parse(certificate.validTo) - Date.now()).toBeGreaterThan(360 * DAY);
    const keyFile = path.join(settings.dataDir, 'tls', 'varelo-key.pem');
    // The mask drops the file type bits and leaves the permissions: the private key may be read
    // and written by its owner alone.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);

    const second = await tlsIdentity(settings);
    expect(second).toMatchObject({ source: 'kept', fingerprint: first!.fingerprint, key: first!.key });
  });

  it('is made anew when it nears its end or no longer names this machine', async () => {
    const settings = readSettings({ DATA_DIR: dataDir(), HTTPS: '1' });
    const first = (await tlsIdentity(settings))!;
    const end = Date.parse(new X509Certificate(first.cert).validTo);
    // The second argument takes the place of the current time. Eight days before the end the
    // certificate is kept and six days before it is replaced, so the renewal point lies between
    // the two.
    expect((await tlsIdentity(settings, end - 8 * DAY))?.source).toBe('kept');
    const renewed = (await tlsIdentity(settings, end - 6 * DAY))!;
    expect(renewed.source).toBe('made');
    expect(renewed.fingerprint).not.toBe(first.fingerprint);

    // Alternative name type 2 is a DNS name, so this certificate covers one foreign host and none
    // of this machine's names.
    const elsewhere = await generate([{ name: 'commonName', value: 'old-laptop' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'old-laptop' }] }],
    });
    fs.writeFileSync(path.join(settings.dataDir, 'tls', 'varelo-cert.pem'), elsewhere.cert);
    expect((await tlsIdentity(settings))?.source).toBe('made');
  });

  it('comes from TLS_CERT and TLS_KEY when they are given', async () => {
    const dir = dataDir();
    const pems = await generate([{ name: 'commonName', value: 'kassa.example.uz' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    fs.writeFileSync(path.join(dir, 'cert.pem'), pems.cert);
    fs.writeFileSync(path.join(dir, 'key.pem'), pems.private);
    const identity = await tlsIdentity(
      readSettings({
        DATA_DIR: dir,
        TLS_CERT: path.join(dir, 'cert.pem'),
        TLS_KEY: path.join(dir, 'key.pem'),
      }),
    );
    expect(identity).toMatchObject({ source: 'files', cert: pems.cert, key: pems.private });
    expect(identity?.fingerprint).toBe(new X509Certificate(pems.cert).fingerprint256);
    // The same directory serves as DATA_DIR, so a missing tls folder shows that nothing was made
    // beside the given files.
    expect(fs.existsSync(path.join(dir, 'tls'))).toBe(false);
  });
});
