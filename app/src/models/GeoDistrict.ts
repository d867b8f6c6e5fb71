import { textValue } from '../core/json';
import type { JsonMap } from '../core/json';
import { geoList, geoText } from './geoJson';

/** A district, known by its name, with its villages (mahallas). */
export class GeoDistrict {
  constructor(
    readonly name: string,
    readonly villages: readonly string[],
  ) {}

  /** Throws when `villages` is present and not a list. */
  static fromJson(map: JsonMap): GeoDistrict {
    const villages = geoList(map, 'villages')
      .map((village) => textValue(village) ?? '')
      .filter((village) => village.trim() !== '');
    return new GeoDistrict(geoText(map, 'name'), villages);
  }

  toJson(): JsonMap {
    return { name: this.name, villages: [...this.villages] };
  }
}
