import fs from 'node:fs';
import { fail } from '../envelope';

export const COUNTRY_WRONG = "Davlat noto'g'ri tanlangan";
export const REGION_MISSING = "Davlat: O'zbekiston. Viloyatni tanlang";
export const REGION_UNKNOWN = "Viloyat noto'g'ri tanlangan";
export const DISTRICT_MISSING = 'Tumanni tanlang';
export const DISTRICT_UNKNOWN = "Tuman noto'g'ri tanlangan";
export const VILLAGE_UNKNOWN = "Qishloq noto'g'ri tanlangan";

const SOURCE = new URL('../seed/geo/uz-geo.json', import.meta.url);

export interface GeoDistrict {
  name: string;
  villages: string[];
}

export interface GeoRegion {
  code: string;
  name: string;
  districts: GeoDistrict[];
}

export interface GeoCountry {
  code: string;
  name: string;
  phone_code: string;
}

export interface GeoPlace {
  countryCode: string;
  regionCode: string;
  regionName: string;
  district: string;
  village: string;
}

interface SourceFile {
  attribution: string;
  regions: Array<{ code: string; name: string; districts: GeoDistrict[] }>;
}

const UZBEKISTAN: GeoCountry = { code: 'UZ', name: "O'zbekiston", phone_code: '+998' };

/** The administrative geography the server knows: one country, its regions, districts and villages. */
export class GeoTree {
  private readonly byCode: Map<string, GeoRegion>;
  private answer: string | undefined;

  private constructor(
    readonly country: GeoCountry,
    readonly regions: readonly GeoRegion[],
    /** The data's licence asks for this line wherever the data is shown or passed on. */
    readonly attribution: string,
  ) {
    this.byCode = new Map(regions.map((region) => [region.code, region]));
  }

  static fromSource(source: SourceFile): GeoTree {
    const regions = source.regions.map(({ code, name, districts }) => ({
      code,
      name,
      districts: districts.map((district) => ({ name: district.name, villages: district.villages })),
    }));
    return new GeoTree(UZBEKISTAN, regions, source.attribution);
  }

  /** The "tree" answer as JSON text, built once: it is large and the same for every caller. */
  answerText(): string {
    this.answer ??= JSON.stringify({
      success: true,
      message: '',
      data: {
        default_country: this.country.code,
        country: this.country,
        regions: this.regions,
        countries: [this.country],
      },
      attribution: this.attribution,
    });
    return this.answer;
  }

  region(code: string): GeoRegion | undefined {
    return this.byCode.get(code);
  }

  /**
   * A place chosen in the location picker, checked against the tree; the region's name comes from
   * the tree. An empty country means the default one; the village is optional.
   */
  place(countryCode: string, regionCode: string, districtName: string, village: string): GeoPlace {
    if (countryCode !== '' && countryCode !== this.country.code) throw fail(400, COUNTRY_WRONG);
    if (regionCode === '') throw fail(400, REGION_MISSING);
    const region = this.region(regionCode);
    if (!region) throw fail(400, REGION_UNKNOWN);
    if (districtName === '') throw fail(400, DISTRICT_MISSING);
    const district = region.districts.find((d) => d.name === districtName);
    if (!district) throw fail(400, DISTRICT_UNKNOWN);
    if (village !== '' && !district.villages.includes(village)) throw fail(400, VILLAGE_UNKNOWN);
    return {
      countryCode: this.country.code,
      regionCode,
      regionName: region.name,
      district: districtName,
      village,
    };
  }
}

let loaded: GeoTree | undefined;

/** Uzbekistan's tree, read from the file shipped with the server at first use. */
export function uzbekistan(): GeoTree {
  loaded ??= GeoTree.fromSource(JSON.parse(fs.readFileSync(SOURCE, 'utf8')) as SourceFile);
  return loaded;
}
