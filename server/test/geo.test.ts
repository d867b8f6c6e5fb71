/*
 * Checks the geography tree that the API serves: its shape, its size and the attribution that goes
 * with it. The expected attribution is cut out of the licence file, so the API and the help page
 * are both held to that text and not to a copy in the test. The tests only read, which lets them
 * share one app.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from './catalogueFixture';
import { testApp } from './testApp';
import type { TestApp } from './testApp';

/**
 * The constant below takes the paragraph after the first blank line that follows the quoted
 * heading. If that heading is reworded in the licence, the split finds no second part and the
 * module fails while loading.
 */
const LICENCE = fs.readFileSync(new URL('../src/seed/geo/uz-geo.LICENSE.txt', import.meta.url), 'utf8');
/** The attribution line as the licence file gives it, joined from its wrapped lines. */
const ATTRIBUTION = LICENCE.split('reproduce this line wherever the data is shown or redistributed):')[1]!
  .split('\n\n')[1]!
  .replace(/\s+/g, ' ')
  .trim();

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('tree', () => {
  it('answers the whole geography of Uzbekistan in the shape the client reads, with its attribution', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/geo.php?action=tree' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body: Json = response.json();
    expect(body).toMatchObject({ success: true, message: '', attribution: ATTRIBUTION });
    // Guards the extraction itself: a wrong paragraph would not begin and end like this.
    expect(ATTRIBUTION).toMatch(/^Administrative divisions .* CC BY 4\.0\. Modified: .*cleaned\.$/);
    const data = body.data;
    expect(data.default_country).toBe('UZ');
    expect(data.country).toEqual({ code: 'UZ', name: "O'zbekiston", phone_code: '+998' });
    expect(data.countries).toEqual([data.country]);
    // This and the two totals below are tied to the seeded data: 14 regions, 205 districts over
    // all of them and 9539 villages over all districts. They change only together with that data.
    expect(data.regions).toHaveLength(14);
    const districts = data.regions.flatMap((region: Json) => region.districts);
    expect(districts).toHaveLength(205);
    expect(districts.reduce((sum: number, d: Json) => sum + d.villages.length, 0)).toBe(9539);
    for (const region of data.regions) {
      // Compares the key order too, and refuses any additional key.
      expect(Object.keys(region)).toEqual(['code', 'name', 'districts']);
      expect(region.code).toMatch(/^UZ-[A-Z]{2}$/);
      for (const district of region.districts) {
        expect(Object.keys(district)).toEqual(['name', 'villages']);
        expect(district.villages.every((v: unknown) => typeof v === 'string' && v.trim() !== '')).toBe(true);
      }
    }
    const tashkent = data.regions.find((region: Json) => region.code === 'UZ-TK');
    expect(tashkent.name).toBe('Toshkent shahri');
    expect(tashkent.districts.map((d: Json) => d.name)).toContain('Chilonzor tumani');
  });

  it('serves the same text to every caller', async () => {
    const [a, b] = await Promise.all(
      [1, 2].map(() => t.app.inject({ method: 'GET', url: '/api/geo.php', query: { action: 'tree' } })),
    );
    // The raw text is compared, not the parsed value, so a different order of keys would also
    // show.
    expect(a!.body).toBe(b!.body);
  });

  it('carries the attribution on the help page', async () => {
    // Undoes the escaping of double quotes, the one entity handled here before the search.
    const html = (await t.app.inject({ method: 'GET', url: '/help/' })).body.replaceAll('&quot;', '"');
    expect(html).toContain(ATTRIBUTION);
  });
});
