import type { JsonMap } from '../core/json';
import { GeoRegion } from './GeoRegion';
import { geoRecords, geoText } from './geoJson';

/** The administrative geography of one country: regions → districts → villages. */
export class GeoCountry {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly phoneCode: string,
    readonly regions: readonly GeoRegion[],
  ) {}

  /** Throws when a list field is present and not a list. */
  static fromJson(map: JsonMap): GeoCountry {
    return new GeoCountry(
      geoText(map, 'code'),
      geoText(map, 'name'),
      geoText(map, 'phone_code'),
      geoRecords(map, 'regions', GeoRegion.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      phone_code: this.phoneCode,
      regions: this.regions.map((region) => region.toJson()),
    };
  }
}
