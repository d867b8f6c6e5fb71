import { describe, expect, it } from 'vitest';
import { Branch } from '../../../src/models/Branch';
import {
  NAME_MISSING,
  branchForm,
  branchToSave,
  locationLabel,
  nameError,
  withLocation,
} from '../../../src/screens/store/branchForm';

const listed = Branch.fromJson({
  id: 7,
  branch_name: 'Chilonzor',
  branch_code: '',
  address: 'Bunyodkor 12',
  phone: '',
  branch_type: 'hub',
  status: 'renovating',
  latitude: 41.2856,
  longitude: 69.2034,
  manager_id: 3,
  workers: 2,
  products: 5,
});

describe('branch editor form', () => {
  it('starts from the edited branch, or from a new working shop', () => {
    expect(branchForm(listed)).toEqual({
      name: 'Chilonzor',
      code: '',
      username: '',
      address: 'Bunyodkor 12',
      phone: '',
      type: 'hub',
      status: 'renovating',
      latitude: 41.2856,
      longitude: 69.2034,
    });
    expect(branchForm(undefined)).toMatchObject({
      name: '',
      type: 'store',
      status: 'active',
      latitude: undefined,
    });
  });

  it('keeps the manager of an edited branch and its id; trims every text', () => {
    const saved = branchToSave({ ...branchForm(listed), name: '  Chilonzor 2 ', phone: ' +998 90 ' }, listed);
    expect(saved).toMatchObject({
      id: 7,
      managerId: 3,
      branchName: 'Chilonzor 2',
      phone: '+998 90',
      status: 'renovating',
    });
    expect([saved.workers, saved.products, saved.isCurrent]).toEqual([0, 0, false]);
  });

  it('saves a new branch working, without a manager', () => {
    const saved = branchToSave({ ...branchForm(undefined), name: 'Yangi', status: 'inactive' }, undefined);
    expect(saved).toMatchObject({ id: 0, managerId: undefined, status: 'active' });
  });

  it.each([
    ['', NAME_MISSING],
    ['   ', NAME_MISSING],
    ['Ombor', undefined],
  ])('checks the name %j', (name, error) => {
    expect(nameError({ ...branchForm(undefined), name })).toBe(error);
  });

  it('shows the coordinates with six decimals once both are held', () => {
    expect(locationLabel(branchForm(undefined))).toBe('Lokatsiyani aniqlash');
    expect(locationLabel({ ...branchForm(undefined), latitude: 41.5 })).toBe('Lokatsiyani aniqlash');
    expect(locationLabel({ ...branchForm(undefined), latitude: 41.5, longitude: -0.0000004 })).toBe(
      '41.500000, -0.000000',
    );
  });
});

describe('a detected position in the editor', () => {
  const found = { latitude: 41.3111, longitude: 69.2797, address: 'Amir Temur 107' };

  it('keeps a typed address and takes the coordinates', () => {
    const form = withLocation({ ...branchForm(listed), address: 'Bunyodkor 12' }, found);
    expect([form.latitude, form.longitude, form.address]).toEqual([41.3111, 69.2797, 'Bunyodkor 12']);
  });

  it.each([
    ['', 'Amir Temur 107'],
    ['   ', 'Amir Temur 107'],
  ])('fills an empty address input %j with the address found', (address, expected) => {
    expect(withLocation({ ...branchForm(undefined), address }, found).address).toBe(expected);
  });

  it('leaves the address alone when the position came without one', () => {
    expect(withLocation(branchForm(undefined), { latitude: 1, longitude: 2 }).address).toBe('');
  });
});
