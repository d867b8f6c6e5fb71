/*
 * Builds the three sheets in which a region, a district or a village is chosen, all on the same
 * searchable frame with the same kind of tile. Each sheet gets a `close` function: a tap on a tile
 * passes the picked item to it, and the close mark calls it with nothing. The opener can therefore
 * tell a pick from a dismissal by whether the result is undefined.
 */
import { businessOutline, homeOutline } from 'ionicons/icons';
import type { SheetOptions } from '../../core/sheets';
import type { GeoDistrict } from '../../models/GeoDistrict';
import type { GeoRegion } from '../../models/GeoRegion';
import { SelectTile } from './SelectTile';
import { SheetShell } from './SheetShell';

/** Opens at 80 % of the screen and can be dragged between half and 95 %. */
export const LOCATION_SHEET: SheetOptions = {
  breakpoints: [0.5, 0.8, 0.95],
  initialBreakpoint: 0.8,
  className: 'rr-loc-modal',
  expandToScroll: false,
};

/**
 * Defined once outside the components because regions and districts both carry a `name`; villages
 * are plain strings and bring their own reader.
 */
const nameOf = (item: { name: string }) => item.name;

export function RegionSheet({
  regions,
  chosenCode,
  close,
}: {
  regions: readonly GeoRegion[];
  /**
   * Regions are matched by code, while districts and villages are matched by their names.
   */
  chosenCode: string;
  close: (region?: GeoRegion) => void;
}) {
  // The subtitle counts all regions passed in, so the number doesn't shrink while a search narrows
  // the list.
  return (
    <SheetShell
      title="VILOYATNI TANLANG"
      subtitle={`${regions.length} ta viloyat`}
      searchHint="Viloyat nomini yozing..."
      items={regions}
      nameOf={nameOf}
      onClose={() => close()}
      testId="region-sheet"
      renderItem={(region) => (
        <SelectTile
          title={region.name}
          subtitle={`${region.districts.length} ta tuman`}
          selected={region.code === chosenCode}
          onTap={() => close(region)}
        />
      )}
    />
  );
}

export function DistrictSheet({
  region,
  chosen,
  close,
}: {
  region: GeoRegion;
  chosen: string;
  close: (district?: GeoDistrict) => void;
}) {
  // A district without villages gets no subtitle rather than a count of zero.
  return (
    <SheetShell
      title="TUMANNI TANLANG"
      subtitle={`${region.name} · ${region.districts.length} ta`}
      searchHint="Tuman nomini yozing..."
      items={region.districts}
      nameOf={nameOf}
      onClose={() => close()}
      testId="district-sheet"
      renderItem={(district) => (
        <SelectTile
          title={district.name}
          subtitle={district.villages.length > 0 ? `${district.villages.length} ta qishloq` : undefined}
          icon={businessOutline}
          selected={district.name === chosen}
          onTap={() => close(district)}
        />
      )}
    />
  );
}

/** The villages of one district. */
export function SimpleListSheet({
  region,
  district,
  chosen,
  close,
}: {
  region: GeoRegion;
  district: GeoDistrict;
  chosen: string;
  /**
   * Takes the village name itself, since a village has no other data here.
   */
  close: (village?: string) => void;
}) {
  return (
    <SheetShell
      title="QISHLOQNI TANLANG"
      subtitle={`${region.name}, ${district.name}`}
      searchHint="Qishloq nomini yozing..."
      items={district.villages}
      nameOf={(village) => village}
      onClose={() => close()}
      testId="village-sheet"
      renderItem={(village) => (
        <SelectTile
          title={village}
          icon={homeOutline}
          selected={village === chosen}
          onTap={() => close(village)}
        />
      )}
    />
  );
}
