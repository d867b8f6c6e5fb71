/*
 * Drives the app's BranchService against the running demo server instead of canned answers, and
 * compares results with the message constants the server itself exports. The tests share one
 * server and one database and depend on their order: the first expects the original name of the
 * main branch, which the second changes for good. Each signs in anew and links the service to its
 * AuthService through serviceFor, so a change can be followed in the branch list and in the
 * signed-in account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_MANAGER, OPENED, SAVED, STOPPED, SWITCHED } from '../../../server/src/endpoints/branches';
import { MAIN_STAYS, NOT_WORKING } from '../../../server/src/branches/BranchChanges';
import type { TestApp } from '../../../server/test/testApp';
import type { Branch } from '../../src/models/Branch';
import { branchForm, branchToSave } from '../../src/screens/store/branchForm';
import type { AuthService } from '../../src/services/AuthService';
import { BranchService } from '../../src/services/BranchService';
import { StorageService } from '../../src/services/StorageService';
import { listeningDemoServer, signedInClient } from '../support/demoServer';

let t: TestApp;
let url: string;

beforeAll(async () => {
  ({ t, url } = await listeningDemoServer());
});

afterAll(() => t.close());

beforeEach(async () => {
  // The database outlives each test while every test signs in again, so the rows of this table are
  // cleared in between.
  await t.database.db.deleteFrom('login_limits').execute();
});

/** The branches screen's service for a signed-in device: the account follows every change. */
function serviceFor(auth: AuthService): BranchService {
  // Without this callback auth would keep the branch and the branch count it had at sign-in, and
  // the checks on auth.user and auth.store below would fail.
  return new BranchService({ onAccount: (account) => auth.takeAccount(account) });
}

/**
 * Both undefined arguments mean there is no existing branch to start from, so saving the result
 * opens a new one. Fields not named here keep the form's defaults.
 */
function newBranch(name: string): Branch {
  return branchToSave(
    { ...branchForm(undefined), name, type: 'warehouse', latitude: 41.3, longitude: 69.2 },
    undefined,
  );
}

describe('BranchService against the reference server', () => {
  it("lists the owner's branches with their numbers, flags and the right to manage", async () => {
    const service = serviceFor(await signedInClient(url));
    expect(await service.load()).toBe(true);
    // Relies on the main branch coming first in the list; the next test does the same with
    // branches[0].
    const [main, second] = service.branches;
    expect(main).toMatchObject({ branchName: 'Asosiy filial', isCurrent: true, status: 'active' });
    expect(typeof main?.managerId).toBe('number');
    expect(main?.workers).toBeGreaterThan(0);
    expect(Number.isInteger(main?.products)).toBe(true);
    expect(second).toMatchObject({ branchName: 'Chilonzor filiali', branchCode: 'F-002', isCurrent: false });
    expect(service.limits.canManage).toBe(true);
    expect(service.errorMessage).toBe('');
  });

  it('opens, edits, switches to and stops a branch, and the signed-in account follows', async () => {
    const auth = await signedInClient(url);
    const service = serviceFor(auth);
    await service.load();
    // Taken before any change, so it keeps the old name; the rename starts from it and later
    // checks use its id and managerId.
    const main = service.branches[0]!;

    expect(await service.save(newBranch('Sergeli ombori'))).toEqual({ message: OPENED, ok: true });
    // No load is called here: a successful save has already read the list again, so the new branch
    // can be looked up at once.
    const opened = service.branches.find((branch) => branch.branchName === 'Sergeli ombori')!;
    expect(opened).toMatchObject({
      branchType: 'warehouse',
      status: 'active',
      latitude: 41.3,
      longitude: 69.2,
    });
    // Pins the shape of the code, such as F-002, but not which number the new branch gets.
    expect(opened.branchCode).toMatch(/^F-\d{3}$/);
    expect(auth.store?.branchesCount).toBe(service.branches.length);

    // Passing main as the second argument lets the edit carry over what the form changes do not
    // mention; the next line checks that the manager is not lost.
    const renamed = branchToSave({ ...branchForm(main), name: 'Bosh filial' }, main);
    expect(renamed.managerId).toBe(main.managerId);
    expect(await service.save(renamed)).toEqual({ message: SAVED, ok: true });
    expect(service.branches[0]).toMatchObject({ branchName: 'Bosh filial', managerId: main.managerId });

    const switched = await service.switchTo(opened.id);
    expect(switched).toEqual({ message: SWITCHED('Sergeli ombori'), ok: true });
    // A switch has to show in three places: the current flag in the list, the user held by auth,
    // and the user kept in StorageService.
    expect(service.branches.find((branch) => branch.isCurrent)?.id).toBe(opened.id);
    expect(auth.user?.branchId).toBe(opened.id);
    expect(StorageService.getUser()?.branchId).toBe(opened.id);

    expect(await service.deactivate(opened.id)).toEqual({ message: STOPPED('Sergeli ombori'), ok: true });
    // Stopping a branch does not remove it: it stays in the list, marked inactive.
    expect(service.branches.find((branch) => branch.id === opened.id)?.isInactive).toBe(true);
    // Its staff, the owner among them, work in the main branch again.
    expect(service.branches.find((branch) => branch.isCurrent)?.id).toBe(main.id);
    expect(auth.user?.branchId).toBe(main.id);

    // Held for comparison after two refusals: switching to the branch just stopped, and stopping
    // the main one. Neither may alter the list.
    const before = service.branches;
    expect(await service.switchTo(opened.id)).toEqual({ message: NOT_WORKING, ok: false });
    expect(await service.deactivate(main.id)).toEqual({ message: MAIN_STAYS, ok: false });
    expect(service.branches).toEqual(before);
  });

  it('lets a cashier look and switch, and refuses them a change', async () => {
    // The second argument picks the account to sign in with; the tests above leave it out and get
    // the owner.
    const auth = await signedInClient(url, 'kassir');
    const service = serviceFor(auth);
    expect(await service.load()).toBe(true);
    expect(service.limits.canCreate).toBe(false);
    // canCreate is already false, yet save still sends the request, and the refusal text is the
    // server's own.
    expect(await service.save(newBranch('Kassir filiali'))).toEqual({ message: NOT_MANAGER, ok: false });
    const second = service.branches.find((branch) => branch.branchName === 'Chilonzor filiali')!;
    expect(await service.deactivate(second.id)).toEqual({ message: NOT_MANAGER, ok: false });
    // Switching is open to an account that may not manage branches, and its account follows just
    // as the owner's does.
    expect((await service.switchTo(second.id)).ok).toBe(true);
    expect(auth.user?.branchId).toBe(second.id);
    // The successful switch has read the list again, so the missing name shows that the refused
    // save stored nothing on the server.
    expect(service.branches.map((branch) => branch.branchName)).not.toContain('Kassir filiali');
  });
});
