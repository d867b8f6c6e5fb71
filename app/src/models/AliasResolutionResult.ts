import { intOf, isJsonMap, textOf } from '../core/json';
import type { JsonMap } from '../core/json';

export interface AliasResolutionFields {
  found: boolean;
  ownerType: string;
  ownerId: number;
  displayUsernames: string;
  matchedBy: string;
  details: JsonMap;
}

/** Who a username names: a store or an account, found by its main name or one of its aliases. */
export class AliasResolutionResult implements AliasResolutionFields {
  declare readonly found: boolean;
  declare readonly ownerType: string;
  declare readonly ownerId: number;
  declare readonly displayUsernames: string;
  declare readonly matchedBy: string;
  declare readonly details: JsonMap;

  constructor(fields: AliasResolutionFields) {
    Object.assign(this, fields);
  }

  /** Never fails; the answer's `primary_username` and `nft_aliases` are not needed by anyone. */
  static fromJson(map: JsonMap): AliasResolutionResult {
    return new AliasResolutionResult({
      found: map.found === true,
      ownerType: textOf(map, 'owner_type') ?? '',
      ownerId: intOf(map, 'owner_id') ?? 0,
      displayUsernames: textOf(map, 'display_usernames') ?? '',
      matchedBy: textOf(map, 'matched_by') ?? '',
      details: isJsonMap(map.details) ? { ...map.details } : {},
    });
  }
}
