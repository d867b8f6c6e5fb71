/*
 * Reads a region with its districts from JSON and writes it back under the same keys, leaving the
 * shape of a district to `GeoDistrict`.
 */
import type { JsonMap } from '../core/json';
import { GeoDistrict } from './GeoDistrict';
import { geoRecords, geoText } from './geoJson';

export class GeoRegion {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly districts: readonly GeoDistrict[],
  ) {}

  get hasDistricts(): boolean {
    return this.districts.length > 0;
  }

  /** Throws when `districts` (or a district's `villages`) is present and not a list. */
  static fromJson(map: JsonMap): GeoRegion {
    // `GeoDistrict.fromJson` is handed over as a bare function, so it must not rely on `this`.
    return new GeoRegion(
      geoText(map, 'code'),
      geoText(map, 'name'),
      geoRecords(map, 'districts', GeoDistrict.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      districts: this.districts.map((district) => district.toJson()),
    };
  }
}
