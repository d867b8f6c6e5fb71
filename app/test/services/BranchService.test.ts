/*
 * Pins down what BranchService sends and how it reads answers, using a stub server that returns
 * set JSON and records requests. The helper answering picks the reply by method, the list for GET
 * and the change reply otherwise, so one setup covers a change and the list reload that follows
 * it. The first group looks at the recorded requests and the account callback; the second looks at
 * what load leaves in branches, limits and errorMessage.
 */
import { describe, expect, it, vi } from 'vitest';
import { Branch } from '../../src/models/Branch';
import { BranchService } from '../../src/services/BranchService';
import type { StubRequest } from './withStubServer';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

/**
 * Leaves out most branch fields, so each load that succeeds with it also shows that their absence
 * is accepted.
 */
const LISTED = { id: 1, store_id: 1, branch_name: 'Asosiy', is_current: true };

/** Answers "list" with `list` and every change with `change`. */
function answering(list: unknown, change: unknown = { success: true, message: 'Saqlandi', data: {} }): void {
  // A later call replaces the earlier answer, which is how the load tests change the server's
  // reply between two loads of one service.
  stub().answer((request: StubRequest) => ({ json: request.method === 'GET' ? list : change }));
}

/**
 * One coordinate is missing and the other set, so the saved text shows both forms. The fields
 * workers, products and isCurrent are filled in but must not be sent.
 */
const edited = new Branch({
  id: 7,
  branchName: 'Chilonzor',
  branchCode: 'F-002',
  username: 'chilonzor',
  address: 'Bunyodkor 12',
  phone: '+998901234568',
  branchType: 'kiosk',
  status: 'renovating',
  latitude: undefined,
  longitude: 69.2,
  managerId: 3,
  workers: 2,
  products: 5,
  isCurrent: false,
});

describe('BranchService requests', () => {
  it('saves with the action in the address and the body, the fields in order and JSON nulls for none', async () => {
    answering({ success: true, data: [] });
    const result = await new BranchService().save(edited);
    expect(result).toEqual({ message: 'Saqlandi', ok: true });
    // Two requests are expected in this order: the change, then the list read that follows a
    // success.
    const [save, reload] = stub().requests;
    expect([save?.method, save?.path, save?.query]).toEqual([
      'POST',
      '/api/branches.php',
      { action: 'save' },
    ]);
    // Compares the raw text, so field order counts. JSON.stringify drops keys that are undefined,
    // so the missing latitude must be turned into null to appear at all.
    expect(save?.text).toBe(
      JSON.stringify({
        action: 'save',
        branch_id: 7,
        branch_name: 'Chilonzor',
        branch_code: 'F-002',
        username: 'chilonzor',
        address: 'Bunyodkor 12',
        phone: '+998901234568',
        branch_type: 'kiosk',
        status: 'renovating',
        latitude: null,
        longitude: 69.2,
        manager_id: 3,
      }),
    );
    expect(reload?.query).toEqual({ action: 'list' });
  });

  // The method name and the action differ, deactivate being sent as "delete". The const assertion
  // keeps the names as literal types, so operation can index the service.
  it.each([
    ['switchTo', 'switch'],
    ['deactivate', 'delete'],
  ] as const)('%s sends "%s" twice and the id as a number', async (operation, action) => {
    answering({ success: true, data: [] });
    await new BranchService()[operation](9);
    expect(stub().requests[0]?.query).toEqual({ action });
    // Strict about the type: the id must arrive as 9, not as the text '9'.
    expect(stub().requests[0]?.body).toEqual({ action, branch_id: 9 });
  });

  it('hands over the account of a change before the list is read again, and only then answers', async () => {
    answering(
      { success: true, data: [LISTED] },
      { success: true, message: '', data: { user: { id: 5, branch_id: 1 } } },
    );
    const onAccount = vi.fn();
    const service = new BranchService({ onAccount });
    const result = await service.switchTo(1);
    expect(result).toEqual({ message: '', ok: true });
    // The callback receives the user object as the server sent it, with its snake_case keys.
    expect(onAccount).toHaveBeenCalledWith({ id: 5, branch_id: 1 });
    // This service has not loaded before, so a filled list here means switchTo waited for the
    // reload before it answered.
    expect(service.branches.map((branch) => branch.isCurrent)).toEqual([true]);
  });

  it('does not read the list again after a refused change', async () => {
    answering(
      { success: true, data: [] },
      { success: false, message: "Bu filial faoliyatda emas: unga o'tib bo'lmaydi" },
    );
    const onAccount = vi.fn();
    expect(await new BranchService({ onAccount }).switchTo(3)).toEqual({
      message: "Bu filial faoliyatda emas: unga o'tib bo'lmaydi",
      ok: false,
    });
    // The one request is the refused change itself; the held list is left alone and no account is
    // handed over.
    expect(stub().requests).toHaveLength(1);
    expect(onAccount).not.toHaveBeenCalled();
  });
});

describe('BranchService.load', () => {
  // Three loads of one service: no limits gives the starting false, an object sets true, and the
  // text 'none' is passed over, so true remains.
  it('keeps the right to manage when an answer carries no limits, and starts view-only', async () => {
    const service = new BranchService();
    answering({ success: true, data: [LISTED] });
    await service.load();
    expect(service.limits.canManage).toBe(false);
    answering({ success: true, data: [LISTED], limits: { can_manage: true } });
    await service.load();
    expect(service.limits.canManage).toBe(true);
    answering({ success: true, data: [LISTED], limits: 'none' });
    await service.load();
    expect(service.limits.canManage).toBe(true);
  });

  it('reads data that is no list as no branches', async () => {
    // The list sits one level too deep here. That counts as an empty list and a successful load,
    // not as an error.
    answering({ success: true, data: { branches: [LISTED] } });
    const service = new BranchService();
    expect(await service.load()).toBe(true);
    expect(service.branches).toEqual([]);
  });

  // The bad lists start with a valid branch, so keeping 'Asosiy' alone shows that one bad entry
  // rejects the whole answer. Reading errors get the 'Aloqa xatosi: ' prefix, while a server
  // refusal is passed on word for word.
  it.each([
    [{ success: true, data: [LISTED, 'Chilonzor'] }, 'Aloqa xatosi: branch is not an object'],
    [{ success: true, data: [LISTED, { id: '2' }] }, 'Aloqa xatosi: id is not a number'],
    [{ success: false, message: "Do'kon tanlanmagan" }, "Do'kon tanlanmagan"],
  ])('keeps the list it held when %j comes', async (answer, message) => {
    const service = new BranchService();
    answering({ success: true, data: [LISTED] });
    await service.load();
    answering(answer);
    expect(await service.load()).toBe(false);
    expect(service.errorMessage).toBe(message);
    expect(service.branches.map((branch) => branch.branchName)).toEqual(['Asosiy']);
  });

  // With success false and an empty message there is no error text to show, and load then returns
  // true.
  it('counts a refusal without words as loaded', async () => {
    answering({ success: false, message: '' });
    expect(await new BranchService().load()).toBe(true);
  });

  it('gives out a copy of its list', async () => {
    answering({ success: true, data: [LISTED] });
    const service = new BranchService();
    await service.load();
    // The cast gets round the read-only type so the returned array can be emptied; the service's
    // own list must still hold its one branch.
    (service.branches as Branch[]).length = 0;
    expect(service.branches).toHaveLength(1);
  });
});
