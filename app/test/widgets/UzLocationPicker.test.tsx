/*
 * Draws the location picker for given country data and checks the text of its rows and whether
 * they are locked. The data is placed directly on a GeoService that is passed in, so nothing has
 * to be loaded. The rows helper reduces the HTML to key, text and lock state, which lets the tests
 * compare plain arrays.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { GeoCountry } from '../../src/models/GeoCountry';
import { GeoService } from '../../src/services/GeoService';
import { UzLocationPicker } from '../../src/widgets/location/UzLocationPicker';

/**
 * The sample covers three shapes: a district with a village, a district without villages and a
 * region without districts.
 */
const country = GeoCountry.fromJson({
  code: 'UZ',
  name: "O'zbekiston",
  regions: [
    {
      code: 'UZ-SA',
      name: 'Samarqand viloyati',
      districts: [
        { name: 'Urgut tumani', villages: ['Qorasuv'] },
        { name: 'Nurobod tumani', villages: [] },
      ],
    },
    { code: 'UZ-XX', name: 'Tumansiz hudud', districts: [] },
  ],
});

/** The rows as drawn: label, shown text, and whether the row reacts. */
function rows(held: GeoCountry | undefined, regionCode: string, district: string, village = '') {
  const geo = new GeoService();
  // Undefined stands for a country that has not been loaded yet.
  geo.country = held;
  const html = renderToStaticMarkup(
    <UzLocationPicker
      regionCode={regionCode}
      district={district}
      village={village}
      onChanged={() => {}}
      geo={geo}
    />,
  );
  // Relies on aria-disabled being written before data-testid in the tag, and on rows holding no
  // nested button, since a match ends at the first closing tag.
  const row = /<button[^>]*aria-disabled="(\w+)"[^>]*data-testid="loc-(\w+)".*?<\/button>/g;
  return [...html.matchAll(row)].map((match) => {
    // Tags become blanks, so a label and its value do not run together; the runs of blanks are
    // then shrunk to one, giving 'Viloyat * Samarqand viloyati'.
    const text = match[0]
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .replaceAll('&#x27;', "'");
    return [match[2], text.trim(), match[1] === 'true' ? 'locked' : 'open'];
  });
}

describe('UzLocationPicker rows', () => {
  it('shows the loading rows while nothing is held yet; the region cannot be opened', () => {
    expect(rows(undefined, '', '')).toEqual([
      ['country', 'Davlat Tanlang', 'locked'],
      ['region', 'Viloyat * Yuklanmoqda...', 'locked'],
      ['district', 'Tuman * Avval viloyatni tanlang', 'locked'],
    ]);
  });

  it('asks for a region first when the code is unknown', () => {
    // The district text is still shown under an unknown region code, but its row is locked until a
    // region is chosen.
    expect(rows(country, 'UZ-NONE', 'Urgut tumani')).toEqual([
      ['country', "Davlat O'zbekiston", 'locked'],
      ['region', 'Viloyat * Viloyatni tanlang', 'open'],
      ['district', 'Tuman * Urgut tumani', 'locked'],
    ]);
  });

  it('offers the village row only for a chosen district that has villages', () => {
    expect(rows(country, 'UZ-SA', 'Urgut tumani', 'Qorasuv')).toEqual([
      ['country', "Davlat O'zbekiston", 'locked'],
      ['region', 'Viloyat * Samarqand viloyati', 'open'],
      ['district', 'Tuman * Urgut tumani', 'open'],
      ['village', 'Qishloq Qorasuv', 'open'],
    ]);
    // Nurobod has an empty village list, so there is no fourth row at all, not a locked one.
    expect(rows(country, 'UZ-SA', 'Nurobod tumani').map(([key]) => key)).toEqual([
      'country',
      'region',
      'district',
    ]);
    // Index 2 is the district row. It is open with nothing chosen, because the region has
    // districts to offer.
    expect(rows(country, 'UZ-SA', '')[2]).toEqual(['district', 'Tuman * Tumanni tanlang', 'open']);
  });

  it('keeps the district row shut for a region without districts', () => {
    // The text is the same as for a region with districts; the lock alone shows that there is
    // nothing to pick.
    expect(rows(country, 'UZ-XX', '')[2]).toEqual(['district', 'Tuman * Tumanni tanlang', 'locked']);
  });
});
