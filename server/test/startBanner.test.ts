/*
 * Checks the lines that startBanner builds from the facts of a start. The function returns a list
 * of strings, so no server is needed: facts() supplies a complete set of facts and each test
 * changes the few that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from '../src/logging/startBanner';
import type { StartFacts } from '../src/logging/startBanner';

const demo = {
  id: 1,
  name: "Demo Do'kon",
  inviteCode: 'DEMO2026',
  logins: [
    { username: 'demo', role: 'owner' },
    { username: 'kassir', role: 'cashier' },
  ],
};

/**
 * The changes are spread last and replace whole keys, without merging inside them. The host has
 * its own parameter because it sits within settings, which would otherwise have to be given in
 * full.
 */
function facts(changes: Partial<StartFacts> = {}, host = '127.0.0.1'): StartFacts {
  return {
    settings: { host, dataDir: '/srv/varelo', sqliteFile: '/srv/varelo/varelo.sqlite', logLevel: 'info' },
    scheme: 'http',
    port: 8080,
    networkAddresses: ['192.168.1.20', '10.0.0.5', 'fe80::1'],
    dialect: 'sqlite',
    demo,
    ...changes,
  };
}

describe('the start banner', () => {
  it('says where to open the server, where the data is and how to try it, without a password', () => {
    // Compares the complete list, so the order and number of the lines are fixed as well.
    expect(startBanner(facts())).toEqual([
      'Varelo server listening on http://127.0.0.1:8080',
      'Data folder: /srv/varelo (database: /srv/varelo/varelo.sqlite)',
      'Demo logins: demo (owner), kassir (cashier); invite code DEMO2026; page http://127.0.0.1:8080/demo/',
      'Demo password: the DEMO_PASSWORD setting, or the one printed at the first start',
      'Requests are not logged; LOG_LEVEL=debug logs each one',
    ]);
  });

  it('names every address of the machine on its networks when it listens on all of them, over HTTPS too', () => {
    const lines = startBanner(facts({ scheme: 'https', tls: { fingerprint: 'AB:CD' } }, '0.0.0.0'));
    expect(lines.slice(0, 3)).toEqual([
      'Varelo server listening on https://127.0.0.1:8080',
      'Phones on this network open https://192.168.1.20:8080',
      'Phones on this network open https://10.0.0.5:8080',
    ]);
    expect(lines).toContain('HTTPS certificate SHA-256 fingerprint: AB:CD');
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    expect(startBanner(facts({}, '::'))).toContain('Phones on this network open http://[fe80::1]:8080');
  });

  it('shows a password and a card only when they were made at this start', () => {
    // The PIN is text, so 0042 is printed with its zeros.
    const lines = startBanner(
      facts({ generatedPassword: 'pw-made-now', generatedCard: { qr: 'RUVO-1', pin: '0042' } }),
    );
    expect(lines).toContain('Demo password (shown once): pw-made-now');
    expect(lines).toContain('Demo RuvoCard (shown once): QR RUVO-1, PIN 0042');
    expect(startBanner(facts()).join('\n')).not.toMatch(/shown once/);
  });

  it('keeps the database address to itself, says nothing of a demo that is gone, nor of logging at debug', () => {
    // An explicit undefined overrides the default demo, so its lines disappear. At debug the
    // closing hint about LOG_LEVEL goes too.
    const lines = startBanner({
      ...facts({ dialect: 'postgres', demo: undefined }),
      settings: { host: '127.0.0.1', dataDir: '/srv/varelo', sqliteFile: '', logLevel: 'debug' },
    });
    expect(lines).toEqual([
      'Varelo server listening on http://127.0.0.1:8080',
      'Data folder: /srv/varelo (database: PostgreSQL, DATABASE_URL)',
    ]);
  });
});
