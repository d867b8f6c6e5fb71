import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The region, district and village rows of a location picker, and the sheets they open. */
export class LocationPickerPage {
  readonly country: Locator;
  readonly region: Locator;
  readonly district: Locator;
  readonly village: Locator;
  readonly regionSheet: Locator;
  readonly districtSheet: Locator;
  readonly villageSheet: Locator;

  constructor(
    readonly page: Page,
    scope: Locator = page.getByTestId('location-picker'),
  ) {
    this.country = scope.getByTestId('loc-country');
    this.region = scope.getByTestId('loc-region');
    this.district = scope.getByTestId('loc-district');
    this.village = scope.getByTestId('loc-village');
    this.regionSheet = page.getByTestId('region-sheet');
    this.districtSheet = page.getByTestId('district-sheet');
    this.villageSheet = page.getByTestId('village-sheet');
  }

  search(sheet: Locator): Locator {
    return sheet.locator('.rr-loc-search-input');
  }

  tile(sheet: Locator, name: string): Locator {
    return sheet
      .locator('.rr-loc-tile')
      .filter({ has: this.page.locator('.rr-loc-tile-title', { hasText: name }) });
  }

  async openRegions(): Promise<void> {
    await this.region.click();
    await expect(this.regionSheet).toBeVisible();
  }

  /** Searches the open sheet by the name's first word, in capitals, and picks the name. */
  async pick(sheet: Locator, name: string): Promise<void> {
    await expect(sheet).toBeVisible();
    await this.search(sheet).fill(name.split(' ')[0].toUpperCase());
    await this.tile(sheet, name).click();
  }

  /** Opens the region sheet and picks; the district sheet follows by itself. */
  async chooseRegion(name: string): Promise<void> {
    await this.openRegions();
    await this.pick(this.regionSheet, name);
  }

  async chooseDistrict(name: string): Promise<void> {
    await this.pick(this.districtSheet, name);
  }

  /** Picks the village at `index` of the sheet that follows a district with villages; gives its name. */
  async chooseVillage(index = 0): Promise<string> {
    await expect(this.villageSheet).toBeVisible();
    const tile = this.villageSheet.locator('.rr-loc-tile').nth(index);
    const name = (await tile.locator('.rr-loc-tile-title').textContent()) ?? '';
    await tile.click();
    await expect(this.villageSheet).toHaveCount(0);
    return name;
  }

  /** Region, district and first village, as a user picks them. */
  async choose(region: string, district: string): Promise<string> {
    await this.chooseRegion(region);
    await this.chooseDistrict(district);
    return this.chooseVillage();
  }
}
