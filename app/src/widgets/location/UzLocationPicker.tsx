/*
 * Shows the rows for a store's location and leads the user through region, district and village
 * sheets. The chosen values come in as props and are never copied into state; each pick goes out
 * through `onChanged` and returns with the caller's next render. Picking a region can open the
 * district sheet, and picking a district can open the village sheet, so one tap may report several
 * changes in a row. Only the loading state of the geo data is kept here.
 */
import { useEffect, useState } from 'react';
import { useAlive } from '../../core/hooks';
import { openSheet } from '../../core/sheets';
import type { GeoDistrict } from '../../models/GeoDistrict';
import type { GeoRegion } from '../../models/GeoRegion';
import { GeoService } from '../../services/GeoService';
import { DistrictSheet, LOCATION_SHEET, RegionSheet, SimpleListSheet } from './choiceSheets';
import { PickerRow } from './PickerRow';
import './location.css';

export interface LocationChoice {
  countryCode: string;
  district: string;
  regionCode: string;
  village: string;
}

export interface UzLocationPickerProps {
  regionCode: string;
  district: string;
  village: string;
  /**
   * Gets the complete choice each time, including the fields that a pick has just cleared, so the
   * caller can replace what it holds.
   */
  onChanged: (choice: LocationChoice) => void;
  geo?: GeoService;
}

/** Region, district and village of a store; the caller holds the choice and hears every change. */
export function UzLocationPicker({
  regionCode,
  district,
  village,
  onChanged,
  geo = GeoService.instance,
}: UzLocationPickerProps) {
  // Loads and sheets can finish after the picker has left the screen; this is read after each wait
  // so that nothing is set or reported by then.
  const alive = useAlive();
  // Loading while the first load runs with nothing held; every finished load redraws the rows.
  const [{ loading }, setLoadState] = useState(() => ({ loading: geo.country === undefined, loads: 0 }));

  // The load count grows with each finished load, so the state object differs and the rows read
  // `geo` again even if `loading` was already false.
  useEffect(() => {
    void geo.load().then(() => {
      if (alive.current) setLoadState((state) => ({ loading: false, loads: state.loads + 1 }));
    });
  }, [geo, alive]);

  const country = geo.country;
  const region = geo.regionByCode(regionCode);
  // The district is held by name, so it is looked up within the chosen region; an unknown name
  // gives undefined and hides the village row.
  const chosenDistrict = region?.districts.find((d) => d.name === district);
  const districtLoading = region?.hasDistricts === true && loading;

  const change = (next: Omit<LocationChoice, 'countryCode'>) =>
    onChanged({ countryCode: geo.defaultCountryCode, ...next });

  async function chooseVillage(inRegion: GeoRegion, ofDistrict: GeoDistrict, chosen: string): Promise<void> {
    const picked = await openSheet<string>(
      (close) => <SimpleListSheet region={inRegion} district={ofDistrict} chosen={chosen} close={close} />,
      LOCATION_SHEET,
    );
    // A sheet closed without a pick gives undefined, and the earlier choice stays as it was.
    if (picked === undefined || !alive.current) return;
    change({ district: ofDistrict.name, regionCode: inRegion.code, village: picked });
  }

  async function chooseDistrict(inRegion: GeoRegion, chosen: string): Promise<void> {
    if (!inRegion.hasDistricts) return;
    const picked = await openSheet<GeoDistrict>(
      (close) => <DistrictSheet region={inRegion} chosen={chosen} close={close} />,
      LOCATION_SHEET,
    );
    if (picked === undefined || !alive.current) return;
    // The village belongs to the district picked before, so it is cleared here, even when the same
    // district is picked again. The district is reported before the village sheet opens, so
    // closing that sheet still keeps the district.
    change({ district: picked.name, regionCode: inRegion.code, village: '' });
    if (picked.villages.length > 0) await chooseVillage(inRegion, picked, '');
  }

  async function chooseRegion(): Promise<void> {
    const regions = geo.country?.regions ?? [];
    if (regions.length === 0) return;
    const picked = await openSheet<GeoRegion>(
      (close) => <RegionSheet regions={regions} chosenCode={regionCode} close={close} />,
      LOCATION_SHEET,
    );
    if (picked === undefined || !alive.current) return;
    // Picking the current region again keeps district and village if the region still lists that
    // district. Any other pick clears both, since they would name places outside the new region.
    const keeps = picked.code === regionCode && picked.districts.some((d) => d.name === district);
    const next = { district: keeps ? district : '', regionCode: picked.code, village: keeps ? village : '' };
    change(next);
    // The picked region is passed on directly, because the `regionCode` in this closure is still
    // the one from before the pick.
    if (next.district === '') await chooseDistrict(picked, '');
  }

  return (
    <div className="rr-loc-picker" data-testid="location-picker">
      <PickerRow
        label="Davlat"
        value={country?.name ?? ''}
        placeholder="Tanlang"
        locked
        testId="loc-country"
      />
      <PickerRow
        label="Viloyat *"
        value={region?.name ?? ''}
        placeholder="Viloyatni tanlang"
        loading={loading}
        onTap={country && country.regions.length > 0 ? () => void chooseRegion() : undefined}
        testId="loc-region"
      />
      <PickerRow
        label="Tuman *"
        value={district}
        placeholder={region ? 'Tumanni tanlang' : 'Avval viloyatni tanlang'}
        enabled={region?.hasDistricts === true}
        loading={districtLoading}
        onTap={region ? () => void chooseDistrict(region, district) : undefined}
        testId="loc-district"
      />
      {chosenDistrict && region && chosenDistrict.villages.length > 0 && (
        <PickerRow
          label="Qishloq"
          value={village}
          placeholder="Qishloqni tanlang (ixtiyoriy)"
          onTap={() => void chooseVillage(region, chosenDistrict, village)}
          testId="loc-village"
        />
      )}
      <p className="rr-loc-note">
        Do'kon qidiruvi shu joylashuv bo'yicha ishlaydi. Geo (GPS) ruxsati talab qilinmaydi — do'konning o'z
        koordinatasi esa avtomatik (GPS) olinadi.
      </p>
    </div>
  );
}
