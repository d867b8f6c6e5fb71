import { Branch } from '../../models/Branch';

/** What the editor holds while it is open. */
export interface BranchForm {
  name: string;
  code: string;
  username: string;
  address: string;
  phone: string;
  type: string;
  status: string;
  latitude: number | undefined;
  longitude: number | undefined;
}

export const NAME_MISSING = 'Filial nomini kiriting';

/** The editor's first values: the edited branch's, or a new working shop's. */
export function branchForm(branch: Branch | undefined): BranchForm {
  return {
    name: branch?.branchName ?? '',
    code: branch?.branchCode ?? '',
    username: branch?.username ?? '',
    address: branch?.address ?? '',
    phone: branch?.phone ?? '',
    type: branch?.branchType ?? 'store',
    status: branch?.status ?? 'active',
    latitude: branch?.latitude,
    longitude: branch?.longitude,
  };
}

/** The name rule, checked when saving. */
export function nameError(form: BranchForm): string | undefined {
  return form.name.trim() === '' ? NAME_MISSING : undefined;
}

/** The location button's label: the coordinates held, else the call to detect them. */
export function locationLabel(form: BranchForm): string {
  if (form.latitude === undefined || form.longitude === undefined) return 'Lokatsiyani aniqlash';
  return `${form.latitude.toFixed(6)}, ${form.longitude.toFixed(6)}`;
}

/** A detected position: both coordinates, and an address when the device made one. */
export interface FoundLocation {
  latitude: number;
  longitude: number;
  address?: string;
}

/** The form with a detected position; its address fills only an empty address input, never a typed one. */
export function withLocation(form: BranchForm, location: FoundLocation): BranchForm {
  const found = location.address ?? '';
  return {
    ...form,
    latitude: location.latitude,
    longitude: location.longitude,
    address: found !== '' && form.address.trim() === '' ? found : form.address,
  };
}

/**
 * The branch to save. An edit keeps the branch's manager (sending none would ask the server to drop
 * it); a new branch is always saved working.
 */
export function branchToSave(form: BranchForm, editing: Branch | undefined): Branch {
  return new Branch({
    id: editing?.id ?? 0,
    branchName: form.name.trim(),
    branchCode: form.code.trim(),
    username: form.username.trim(),
    address: form.address.trim(),
    phone: form.phone.trim(),
    branchType: form.type,
    status: editing ? form.status : 'active',
    latitude: form.latitude,
    longitude: form.longitude,
    managerId: editing?.managerId,
    workers: 0,
    products: 0,
    isCurrent: false,
  });
}
