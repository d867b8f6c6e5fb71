/*
 * Follows GeoService as it gets the country tree from three sources: the server, the copy it holds
 * in memory and the copy in StorageService. serving sets the server's answer, and clocked gives a
 * service whose time the test moves by hand. A successful load fills both copies and starts a
 * 12-hour period without new requests. When a load fails, the held country comes first, then the
 * stored copy, and undefined is the result if neither can be used.
 */
import { describe, expect, it } from 'vitest';
import { setDefaultServerUrl } from '../../src/config';
import { GEO_TREE_KEY, GeoService } from '../../src/services/GeoService';
import { StorageService } from '../../src/services/StorageService';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

/**
 * Mixes good and bad entries on purpose: blank and null villages, a district with no village list,
 * and a text among the regions.
 */
const tree = {
  default_country: 'UZ',
  country: { code: 'UZ', name: "O'zbekiston", phone_code: '998' },
  countries: [{ code: 'UZ' }],
  regions: [
    {
      code: 'UZ-TK',
      name: 'Toshkent shahri',
      districts: [
        { name: 'Chilonzor tumani', villages: ['Katta Qozirobod', '', '   ', 'Navro‘z', null] },
        { name: 'Bektemir tumani' },
      ],
    },
    'not a region',
    { code: 'UZ-SA', name: 'Samarqand viloyati', districts: [] },
  ],
};

/**
 * A refusal also carries the message 'Xato', while a success has an empty one.
 */
function serving(data: unknown, success = true): void {
  stub().answer(() => ({ json: { success, message: success ? '' : 'Xato', data } }));
}

/**
 * The service gets a function that reads clock.ms on each call, so adding to clock.ms moves time
 * for a service already in use.
 */
function clocked(start = 1_000_000) {
  const clock = { ms: start };
  return { clock, geo: new GeoService(() => clock.ms) };
}

/**
 * 12 × 60 × 60 × 1000 milliseconds.
 */
const HOURS_12 = 43_200_000;

describe('GeoService.load', () => {
  it('reads the tree, holds it and keeps it in the settings store', async () => {
    serving(tree);
    const { geo } = clocked();
    const country = await geo.load();
    expect(stub().requests.map((r) => [r.path, r.query])).toEqual([['/api/geo.php', { action: 'tree' }]]);
    expect(country?.name).toBe("O'zbekiston");
    expect(country?.phoneCode).toBe('998');
    // The text between the two regions is skipped; the regions around it are still read.
    expect(country?.regions.map((r) => r.code)).toEqual(['UZ-TK', 'UZ-SA']);
    // Five village entries shrink to two once the empty, blank and null ones are dropped. A
    // missing list reads as an empty one.
    expect(geo.regionByCode('UZ-TK')?.districts.map((d) => [d.name, d.villages])).toEqual([
      ['Chilonzor tumani', ['Katta Qozirobod', 'Navro‘z']],
      ['Bektemir tumani', []],
    ]);
    expect(geo.regionByCode('UZ-SA')?.hasDistricts).toBe(false);
    expect(geo.regionByCode('UZ-XX')).toBeUndefined();
    // The stored copy is the country as the service writes it out, not the server's answer.
    expect(await StorageService.getJson(GEO_TREE_KEY)).toEqual(country?.toJson());
  });

  it('builds the country from the default code when the answer has no country object', async () => {
    // With no country object the code comes from default_country and the name stays empty, but the
    // regions are still attached.
    serving({ default_country: 'KZ', regions: tree.regions });
    const { geo } = clocked();
    const country = await geo.load();
    expect([country?.code, country?.name, country?.regions.length]).toEqual(['KZ', '', 2]);
    expect(geo.defaultCountryCode).toBe('KZ');
  });

  it('asks the server again only after 12 hours', async () => {
    serving(tree);
    const { geo, clock } = clocked();
    await geo.load();
    // One millisecond short of the limit the held tree is still used; the single millisecond added
    // below reaches exactly 12 hours, which is enough for a new request.
    clock.ms += HOURS_12 - 1;
    await geo.load();
    expect(stub().requests).toHaveLength(1);
    clock.ms += 1;
    await geo.load();
    expect(stub().requests).toHaveLength(2);
  });

  it('gives a caller during a running load what is held, without a second request', async () => {
    serving(tree);
    const { geo } = clocked();
    // Left without await so that the next call meets a load in progress. Nothing is held yet, so
    // that call gets undefined rather than waiting.
    const first = geo.load();
    expect(await geo.load()).toBeUndefined();
    expect((await first)?.regions).toHaveLength(2);
    expect(stub().requests).toHaveLength(1);
  });

  it('falls back to the stored copy when the server is unreachable, and tries the server at the next load', async () => {
    serving(tree);
    // This first service is there just to fill the store; it is then discarded.
    await clocked().geo.load();
    const stored = await StorageService.getJson(GEO_TREE_KEY);
    const url = stub().url;
    setDefaultServerUrl(await refusedUrl());
    // A new service has no country in memory, so what it returns can come only from the stored
    // copy.
    const { geo } = clocked();
    const country = await geo.load();
    expect(country?.toJson()).toEqual(stored);
    // A stored copy sets no fetch time, so it does not count as fresh: the next load asks the
    // server although the clock has not moved.
    expect(geo.fetchedAt).toBeUndefined();
    setDefaultServerUrl(url);
    await geo.load();
    // The load that filled the store and this last one make 2; the attempt at the refused address
    // did not reach the stub.
    expect(stub().requests).toHaveLength(2);
    expect(geo.fetchedAt).toBeDefined();
  });

  // Badly shaped lists reject the whole answer, unlike a single bad region, which is skipped. In
  // the last case countries is the one part that is wrong.
  it.each([
    ['a refusal', () => serving(null, false)],
    [
      'an answer with a district list that is not a list',
      () => serving({ regions: [{ code: 'A', districts: 'x' }] }),
    ],
    ['an answer whose countries are not a list', () => serving({ ...tree, countries: {} })],
  ])('gives none after %s with nothing stored', async (_, answer) => {
    answer();
    expect(await clocked().geo.load()).toBeUndefined();
  });

  it('keeps a country already held when a later load fails, rather than the stored copy', async () => {
    serving(tree);
    const { geo, clock } = clocked();
    await geo.load();
    // Gives the stored copy a different code, so the result tells which of the two was used.
    await StorageService.setJson(GEO_TREE_KEY, { code: 'OLD', regions: [] });
    serving(null, false);
    // Without this step the held tree would still be fresh and the failing answer would not be
    // asked for.
    clock.ms += HOURS_12;
    expect((await geo.load())?.code).toBe('UZ');
  });

  it('changes nothing for a success whose data is not an object', async () => {
    serving(['UZ']);
    const { geo } = clocked();
    expect(await geo.load()).toBeUndefined();
    // An answer that cannot be used must not be written to the store either.
    expect(await StorageService.getJson(GEO_TREE_KEY)).toBeUndefined();
  });

  it('holds nothing from an unreadable stored copy', async () => {
    // The stored regions are not a list and the server refuses, so both sources fail; load gives
    // undefined instead of throwing.
    await StorageService.setJson(GEO_TREE_KEY, { regions: 'broken' });
    serving(null, false);
    expect(await clocked().geo.load()).toBeUndefined();
  });
});
