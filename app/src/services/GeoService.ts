import { isJsonMap, textValue } from '../core/json';
import type { JsonMap } from '../core/json';
import { GeoCountry } from '../models/GeoCountry';
import { geoList } from '../models/geoJson';
import { ApiService } from './ApiService';
import { StorageService } from './StorageService';

export const GEO_TREE_KEY = 'geo_tree_v2';
const FRESH_MS = 43_200_000;
const DEFAULT_COUNTRY = 'UZ';

/** The country of a "tree" answer: its `country` object with the top-level `regions`. Throws on a bad list. */
function countryOf(data: JsonMap, defaultCode: string): GeoCountry {
  geoList(data, 'countries');
  const country = isJsonMap(data.country) ? data.country : {};
  return GeoCountry.fromJson({
    code: textValue(country.code) ?? defaultCode,
    name: country.name,
    phone_code: country.phone_code,
    regions: data.regions,
  });
}

/**
 * The administrative geography of the store's country, from the server and kept in the settings
 * store for offline use. One instance serves the whole run.
 */
export class GeoService {
  static readonly instance = new GeoService();

  country: GeoCountry | undefined;
  fetchedAt: number | undefined;
  loading = false;
  defaultCountryCode = DEFAULT_COUNTRY;

  constructor(private readonly now: () => number = Date.now) {}

  /** The held country: fresh from the server at most every 12 hours, else the stored copy. */
  async load(): Promise<GeoCountry | undefined> {
    if (this.country && this.fetchedAt !== undefined && this.now() - this.fetchedAt < FRESH_MS) {
      return this.country;
    }
    if (this.loading) return this.country;
    this.loading = true;
    try {
      const answer = await ApiService.get('/api/geo.php', { action: 'tree' });
      if (!answer.success) await this.restoreIfEmpty();
      else if (isJsonMap(answer.data)) await this.take(answer.data);
    } catch {
      await this.restoreIfEmpty();
    } finally {
      this.loading = false;
    }
    return this.country;
  }

  regionByCode(code: string) {
    return this.country?.regions.find((region) => region.code === code);
  }

  private async take(data: JsonMap): Promise<void> {
    const defaultCode = textValue(data.default_country) ?? DEFAULT_COUNTRY;
    const country = countryOf(data, defaultCode);
    this.defaultCountryCode = defaultCode;
    this.country = country;
    this.fetchedAt = this.now();
    await StorageService.setJson(GEO_TREE_KEY, country.toJson());
  }

  /** The stored copy, when nothing is held; it leaves the next load to ask the server again. */
  private async restoreIfEmpty(): Promise<void> {
    if (this.country) return;
    try {
      const stored = await StorageService.getJson(GEO_TREE_KEY);
      if (!isJsonMap(stored)) return;
      this.country = GeoCountry.fromJson(stored);
      this.defaultCountryCode = this.country.code;
    } catch {
      // An unreadable copy holds nothing.
    }
  }
}
