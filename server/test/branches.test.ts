/*
 * Checks the branches endpoint of a store: listing, switching, saving and stopping branches, the
 * rights each needs and the codes the server hands out. Requests go through the world `w`, which
 * signs in the given account, and results are compared both with the answer and with rows read
 * straight from the database. One world serves nearly the whole file, so branches and members pile
 * up from test to test; tests therefore create their own members and branches, put back what they
 * change on the demo's second branch, or open a separate world when they need exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlCharacters } from '../src/endpoints/BodyReader';
import { NOT_A_MEMBER, NOT_SIGNED_IN } from '../src/auth/guard';
import { STORE_MISSING } from '../src/auth/storeAccess';
import { BRANCH_NOT_FOUND } from '../src/branches/BranchDirectory';
import {
  CODE_TAKEN,
  MAIN_STAYS,
  MANAGER_NOT_MEMBER,
  NOT_WORKING,
  USERNAME_TAKEN,
} from '../src/branches/BranchChanges';
import {
  ADDRESS_WRONG,
  BRANCH_WRONG,
  CODE_WRONG,
  COORDINATES_WRONG,
  MANAGER_WRONG,
  NAME_MISSING,
  NAME_TOO_LONG,
  NAME_WRONG,
  PHONE_WRONG,
  STATUS_WRONG,
  TYPE_WRONG,
  USERNAME_WRONG,
} from '../src/branches/branchRequest';
import { ACTIONS_DIFFER, MISSING_ACTION } from '../src/endpoints/BodyReader';
import { NOT_MANAGER, OPENED, SAVED, STOPPED, SWITCHED } from '../src/endpoints/branches';
import type { Answer, Json } from './catalogueFixture';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

/**
 * Hides the global `URL` class within this module.
 */
const URL = '/api/branches.php';

/**
 * Filled in by `beforeAll`, so they may be read only inside test bodies. An `it.each` table is
 * built earlier, when they are still undefined; that is why such tables leave the branch id to the
 * test.
 */
let w: StoreWorld;
let mainId: number;
let chilonzorId: number;
beforeAll(async () => {
  w = await storeWorld();
  const rows = await w.db
    .selectFrom('branches')
    .select(['id', 'is_main'])
    .where('store_id', '=', w.demoStoreId)
    .orderBy('id')
    .execute();
  // The non-null assertion relies on the demo store having a main branch and at least one other.
  // If either were missing, the setup would throw here.
  mainId = rows.find((r) => r.is_main === 1)!.id;
  chilonzorId = rows.find((r) => r.is_main === 0)!.id;
});
afterAll(() => w.close());

const list = (who: Account | undefined) => w.get(who, URL, { action: 'list' });

/** A POST as the branch service sends it: the action in the address and in the body. */
function post(who: Account | undefined, action: string, body: Json = {}): Promise<Answer> {
  // The server refuses a request whose address and body name different actions, so both are filled
  // from the same argument.
  return w.post(who, `${URL}?action=${action}`, { action, ...body });
}

/**
 * Shared by branch and product names, so that records made in the same world can be told apart.
 */
let serial = 0;
/** A "save" body in the service's order, for a new branch unless `branch_id` is given. */
function saveBody(overrides: Json = {}): Json {
  serial += 1;
  // The defaults carry meaning. `branch_id` 0 opens a new branch, an empty `branch_code` asks the
  // server for one, and a null `manager_id` leaves the manager of an edited branch as it is.
  // Overrides come last and win.
  return {
    branch_id: 0,
    branch_name: `Filial ${serial}`,
    branch_code: '',
    username: '',
    address: "Toshkent sh., Sergeli tumani, Yangi Sergeli ko'chasi 5",
    phone: '+998 90 765 43 21',
    branch_type: 'store',
    status: 'active',
    latitude: 41.22,
    longitude: 69.22,
    manager_id: null,
    ...overrides,
  };
}

/** An edit of the demo's second branch that changes only `fields`. */
function chilonzorBody(fields: Json = {}): Json {
  // Name, code and username are repeated because an edit writes what it is sent: the blank
  // defaults of `saveBody` would clear the username and give the branch a new code.
  return saveBody({
    branch_id: chilonzorId,
    branch_name: 'Chilonzor filiali',
    branch_code: 'F-002',
    username: 'demo_chilonzor',
    ...fields,
  });
}

/**
 * Expects 200 itself, so a failed setup is reported here and not as a puzzling mismatch later.
 * Returns the branch as the server answered it, with the id under `id`, not `branch_id`.
 */
async function newBranch(overrides: Json = {}): Promise<Json> {
  const answer = await post(w.demo.owner, 'save', saveBody(overrides));
  expect(answer.status).toBe(200);
  return answer.body.data.branch;
}

const branchRow = (id: number) =>
  w.db.selectFrom('branches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Reads the branch a person works in from the `users` row. It is null for a member who has not yet
 * been placed in one.
 */
const branchOf = async (userId: number) =>
  (await w.db.selectFrom('users').select('branch_id').where('id', '=', userId).executeTakeFirstOrThrow())
    .branch_id;

/**
 * Creates the product through the API, then sets its branch and archive flag directly in the
 * database, since the create request here carries neither. `is_archived` is stored as 1 or 0.
 */
async function productIn(branchId: number | null, archived = false): Promise<number> {
  serial += 1;
  const created = await w.post(w.demo.owner, '/api/products.php', {
    action: 'create',
    name: `Tovar ${serial}`,
  });
  expect(created.status).toBe(200);
  const id: number = created.body.data.id;
  await w.db
    .updateTable('products')
    .set({ branch_id: branchId, is_archived: archived ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  return id;
}

describe('list', () => {
  it('gives every field in the JSON type the client reads, the permission outside the data', async () => {
    const answer = await list(w.demo.owner);
    expect(answer.status).toBe(200);
    expect(answer.body.limits).toEqual({ can_manage: true });
    expect(Array.isArray(answer.body.data)).toBe(true);
    // The destructuring expects the main branch first in the list and Chilonzor second. The owner
    // must still be in the main branch at this point; a later test switches them away, so this one
    // depends on running earlier.
    const [main, chilonzor] = answer.body.data as Json[];
    expect(main).toMatchObject({
      id: mainId,
      store_id: w.demoStoreId,
      branch_name: 'Asosiy filial',
      branch_code: 'ASOSIY',
      branch_type: 'store',
      status: 'active',
      is_current: true,
      is_main: true,
    });
    expect(chilonzor).toMatchObject({
      id: chilonzorId,
      branch_name: 'Chilonzor filiali',
      branch_code: 'F-002',
      username: 'demo_chilonzor',
      latitude: 41.2856,
      longitude: 69.2044,
      manager_id: w.demo.owner.id,
      is_current: false,
      is_main: false,
    });
    // Allowed `typeof` results per field. Null is written as 'null' because `typeof null` would
    // give 'object'. Latitude 41.2856, for example, counts as 'number', and the latitude of the
    // branch without coordinates as 'null'.
    const types: Record<string, string[]> = {
      id: ['number'],
      store_id: ['number'],
      branch_name: ['string'],
      branch_code: ['string'],
      username: ['string'],
      address: ['string'],
      phone: ['string'],
      branch_type: ['string'],
      status: ['string'],
      latitude: ['number', 'null'],
      longitude: ['number', 'null'],
      manager_id: ['number', 'null'],
      workers: ['number'],
      products: ['number'],
      is_current: ['boolean'],
      is_main: ['boolean'],
      created_at: ['string'],
    };
    // Adds a branch without coordinates or manager, so the null side of the nullable fields is
    // covered too.
    const plain = await newBranch({ latitude: null, longitude: null });
    for (const branch of [main, chilonzor, plain]) {
      // Comparing the sorted key lists catches an extra field as well as a missing one.
      expect(Object.keys(branch).sort()).toEqual(Object.keys(types).sort());
      for (const [key, allowed] of Object.entries(types)) {
        expect(allowed, `${key} of ${branch.branch_name}`).toContain(
          branch[key] === null ? 'null' : typeof branch[key],
        );
      }
      // `typeof` accepts fractions as numbers, so whole counts need a check of their own.
      expect(Number.isInteger(branch.workers) && Number.isInteger(branch.products)).toBe(true);
    }
    expect(plain).toMatchObject({ latitude: null, longitude: null, manager_id: null });
    expect(main.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('counts the staff working in each branch and the products on sale in it', async () => {
    // Exact counts need a world of their own: the members and products that other tests add to `w`
    // would change them.
    const world = await storeWorld();
    try {
      const [owner] = [world.demo.owner];
      const ids = (await world.get(owner, URL, { action: 'list' })).body.data.map((b: Json) => b.id);
      const [main, second] = ids as [number, number];
      const make = async (branchId: number | null, archived = false) => {
        const created = await world.post(owner, '/api/products.php', { action: 'create', name: 'Non' });
        await world.db
          .updateTable('products')
          .set({ branch_id: branchId, is_archived: archived ? 1 : 0 })
          .where('id', '=', created.body.data.id)
          .execute();
      };
      // the store's own catalogue counts for the main branch; archived products for none
      await make(null);
      await make(main);
      await make(second);
      await make(second, true);
      await world.post(world.demo.cashier, `${URL}?action=switch`, { action: 'switch', branch_id: second });
      // a member not yet placed in a branch works in the main one
      await world.member(world.demoStoreId, 'cashier');
      const counted = (await world.get(owner, URL, { action: 'list' })).body.data as Json[];
      // Main has three workers: the unplaced new member and two people already there. The cashier
      // who switched is the one worker in the second branch. Main has two products, one without a
      // branch and one of its own; the second branch has two as well, but the archived one is left
      // out, which gives 1.
      expect(counted.map((b) => [b.id, b.workers, b.products])).toEqual([
        [main, 3, 2],
        [second, 1, 1],
      ]);
    } finally {
      // Runs in `finally`, so the extra world is closed even when an expectation fails.
      await world.close();
    }
  });

  it('marks the branch the asking member works in', async () => {
    const cashier = await w.member(w.demoStoreId, 'cashier');
    await post(cashier, 'switch', { branch_id: chilonzorId });
    const answer = await list(cashier);
    // Together the two checks say that the chosen branch is marked and no other is. A list with
    // two current branches would pass the first check and fail the second.
    expect(answer.body.data.map((b: Json) => [b.id, b.is_current])).toContainEqual([chilonzorId, true]);
    expect(answer.body.data.filter((b: Json) => b.is_current)).toHaveLength(1);
    expect(answer.body.limits).toEqual({ can_manage: false });
  });
});

describe('who may do what', () => {
  it.each([
    ['owner', true],
    ['manager', true],
    ['cashier', false],
    ['courier', false],
  ])('a %s lists and switches; manages only when allowed (%s)', async (role, manages) => {
    // The owner row uses the demo owner itself, and the switch below really moves that owner to
    // Chilonzor in the shared world. The other roles get a new member each.
    const who = role === 'owner' ? w.demo.owner : await w.member(w.demoStoreId, role);
    expect((await list(who)).body.limits).toEqual({ can_manage: manages });
    expect((await post(who, 'switch', { branch_id: chilonzorId })).status).toBe(200);

    const extra = await newBranch();
    // Taken after the switch and the extra branch, both of which write rows, so that any
    // difference found later comes from the three requests below.
    const before = await w.rows();
    const saved = await post(who, 'save', saveBody());
    const edited = await post(who, 'save', saveBody({ branch_id: extra.id, branch_name: 'Boshqa nom' }));
    const stopped = await post(who, 'delete', { branch_id: extra.id });
    if (manages) {
      expect([saved.status, edited.status, stopped.status]).toEqual([200, 200, 200]);
      // The message tells the two uses of `save` apart: `branch_id` 0 opens a branch, an existing
      // id edits one.
      expect(saved.body.message).toBe(OPENED);
      expect(edited.body.message).toBe(SAVED);
    } else {
      for (const refused of [saved, edited, stopped]) {
        expect(refused.status).toBe(403);
        expect(refused.body).toMatchObject({ success: false, message: NOT_MANAGER });
      }
      expect(await w.rows()).toEqual(before);
      // The branch is read back as well, to show that the refused edit and the refused stop left
      // its name and status alone.
      expect(await branchRow(extra.id)).toMatchObject({ branch_name: extra.branch_name, status: 'active' });
    }
  });

  it("answers another store's branch exactly like a missing one, and shows its own only", async () => {
    const { owner, storeId } = await w.otherStore();
    const own = await list(owner);
    expect(own.body.data.map((b: Json) => b.store_id)).toEqual([storeId]);
    expect(own.body.data.map((b: Json) => b.id)).not.toContain(chilonzorId);
    const before = await w.rows();
    // One id belongs to the demo store and the other to no branch. Both must give the same status
    // and message for every action, so an owner can't find out which ids exist in other stores.
    for (const id of [chilonzorId, 999_999]) {
      for (const [action, body] of [
        ['switch', { branch_id: id }],
        ['delete', { branch_id: id }],
        ['save', saveBody({ branch_id: id })],
      ] as const) {
        const answer = await post(owner, action, body);
        expect([answer.status, answer.body.message], `${action} ${id}`).toEqual([404, BRANCH_NOT_FOUND]);
      }
    }
    expect(await w.rows()).toEqual(before);
    expect(await branchRow(chilonzorId)).toMatchObject({
      status: 'active',
      branch_name: 'Chilonzor filiali',
    });
    // The refused switch must not have moved the owner into the foreign branch.
    expect(await branchOf(owner.id)).not.toBe(chilonzorId);
  });

  it('refuses the signed out, people without a store and a store they left', async () => {
    expect((await list(undefined)).body.message).toBe(NOT_SIGNED_IN);
    expect((await post(undefined, 'switch', { branch_id: chilonzorId })).status).toBe(401);
    // An account with no store gets 400, which keeps it apart from 401 for the signed out and 403
    // for someone who is no longer a member.
    const loner = await w.account();
    expect(await list(loner)).toMatchObject({ status: 400, body: { message: STORE_MISSING } });
    const gone = await w.member(w.demoStoreId, 'cashier');
    // Removes only the membership row; the account stays. The former member is then refused as a
    // non-member, not as a person without a store.
    await w.db.deleteFrom('store_members').where('user_id', '=', gone.id).execute();
    expect(await post(gone, 'switch', { branch_id: chilonzorId })).toMatchObject({
      status: 403,
      body: { message: NOT_A_MEMBER },
    });
  });
});

describe('the action', () => {
  // The last two columns are the expected status and message; an empty message means that it is
  // not compared. The branch id is added in the test body, where it is known.
  it.each([
    ['in the address and the body', `${URL}?action=switch`, { action: 'switch' }, 200, ''],
    ['in the address only', `${URL}?action=switch`, {}, 200, ''],
    ['in the body only', URL, { action: 'switch' }, 200, ''],
    ['in neither', URL, {}, 400, MISSING_ACTION],
    ['different in each', `${URL}?action=delete`, { action: 'switch' }, 400, ACTIONS_DIFFER],
  ])('%s', async (_name, url, body, status, message) => {
    // A manager may also delete branches, so the mismatched row can't be refused for lack of
    // rights. The refusal has to come from the differing actions.
    const who = await w.member(w.demoStoreId, 'manager');
    const answer = await w.post(who, url, { ...body, branch_id: chilonzorId });
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    // A new member starts with no branch, so null shows that a refused request moved nobody. The
    // status check after it shows that the `delete` in the address was not carried out either.
    expect(await branchOf(who.id)).toBe(status === 200 ? chilonzorId : null);
    expect((await branchRow(chilonzorId)).status).toBe('active');
  });
});

describe('switch', () => {
  it('moves the member to the branch and answers the user as they are now', async () => {
    const cashier = await w.member(w.demoStoreId, 'cashier');
    const answer = await post(cashier, 'switch', { branch_id: chilonzorId });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(SWITCHED('Chilonzor filiali'));
    expect(answer.body.data).toMatchObject({
      branch_id: chilonzorId,
      branch: { id: chilonzorId, is_current: true },
      user: { id: cashier.id, store_id: w.demoStoreId, branch_id: chilonzorId, store: { id: w.demoStoreId } },
    });
    expect(await branchOf(cashier.id)).toBe(chilonzorId);
    // Switching to the branch one is already in is a success, not a conflict.
    const again = await post(cashier, 'switch', { branch_id: chilonzorId });
    expect(again.status).toBe(200);
  });

  it('goes to a branch under renovation, never to a stopped one', async () => {
    const renovating = await newBranch({ status: 'renovating' });
    const stopped = await newBranch();
    await post(w.demo.owner, 'delete', { branch_id: stopped.id });
    const courier = await w.member(w.demoStoreId, 'courier');
    expect((await post(courier, 'switch', { branch_id: renovating.id })).status).toBe(200);
    const refused = await post(courier, 'switch', { branch_id: stopped.id });
    expect([refused.status, refused.body.message]).toEqual([409, NOT_WORKING]);
    // The courier stays in the branch reached by the last successful switch; the refused one
    // neither moves them nor clears their place.
    expect(await branchOf(courier.id)).toBe(renovating.id);
  });

  // JSON has no undefined, so the first row amounts to a body without the field. The others check
  // that nothing is bent into an id: 1.5 isn't rounded and `true` isn't read as 1.
  it.each([[undefined], ['abc'], [-1], [1.5], [true]])('refuses the branch id %s', async (id) => {
    const answer = await post(w.demo.cashier, 'switch', { branch_id: id });
    expect([answer.status, answer.body.message]).toEqual([400, BRANCH_WRONG]);
  });
});

describe('delete', () => {
  it('stops the branch, keeps all it holds and moves its staff to the main branch', async () => {
    // Given a code and username of its own so that the test can see that stopping the branch does
    // not release or change them.
    const branch = await newBranch({ branch_code: 'TOXTA-1', username: 'toxtaydigan' });
    const productId = await productIn(branch.id);
    const cashier = await w.member(w.demoStoreId, 'cashier');
    await post(cashier, 'switch', { branch_id: branch.id });
    const before = await branchRow(branch.id);

    const answer = await post(w.demo.owner, 'delete', { branch_id: branch.id });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(STOPPED(branch.branch_name));
    expect(answer.body.data.branch).toMatchObject({ id: branch.id, status: 'inactive', products: 1 });
    // Compares the whole row with its earlier copy: apart from status and update time, no column
    // may differ.
    expect(await branchRow(branch.id)).toEqual({
      ...before,
      status: 'inactive',
      updated_at: expect.any(String),
    });
    const product = await w.db
      .selectFrom('products')
      .select(['branch_id', 'is_archived'])
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    // The product stays with the stopped branch and isn't archived, unlike the staff, who are
    // moved.
    expect(product).toEqual({ branch_id: branch.id, is_archived: 0 });
    expect(await branchOf(cashier.id)).toBe(mainId);
    const listed = (await list(cashier)).body.data as Json[];
    expect(listed.find((b) => b.id === branch.id)).toMatchObject({ status: 'inactive', workers: 0 });
    expect(listed.find((b) => b.id === mainId)).toMatchObject({ is_current: true });

    // Stopping a stopped branch again also answers 200, so a repeated request does no harm.
    const again = await post(w.demo.owner, 'delete', { branch_id: branch.id });
    expect(again.status).toBe(200);
    // `branch` was answered before the stop, so its status still reads 'active' and sending it
    // back reopens the branch. `branch_id` has to be added because the answer calls that field
    // `id`.
    const enabled = await post(w.demo.owner, 'save', saveBody({ ...branch, branch_id: branch.id }));
    expect(enabled.body.data.branch).toMatchObject({ status: 'active', branch_code: 'TOXTA-1' });
  });

  // Staff of a stopped branch are moved to the main one, so a store has to keep that branch
  // working. Both ways of stopping it end in the same 409.
  it('never stops the main branch, by delete or by saving it inactive', async () => {
    const byDelete = await post(w.demo.owner, 'delete', { branch_id: mainId });
    const bySave = await post(
      w.demo.owner,
      'save',
      saveBody({ branch_id: mainId, branch_name: 'Asosiy filial', status: 'inactive' }),
    );
    for (const refused of [byDelete, bySave]) {
      expect([refused.status, refused.body.message]).toEqual([409, MAIN_STAYS]);
    }
    expect(await branchRow(mainId)).toMatchObject({ status: 'active', branch_name: 'Asosiy filial' });
  });

  it('moves the staff out of a branch saved as not working', async () => {
    const branch = await newBranch();
    const courier = await w.member(w.demoStoreId, 'courier');
    await post(courier, 'switch', { branch_id: branch.id });
    // The status comes after the spread and replaces the 'active' one in `branch`. Saving a branch
    // as inactive must move its staff just as `delete` does, or they would be left in a branch
    // that isn't working.
    await post(w.demo.owner, 'save', saveBody({ ...branch, branch_id: branch.id, status: 'inactive' }));
    expect(await branchOf(courier.id)).toBe(mainId);
  });
});

describe('save', () => {
  it('opens a branch with every field, and edits it', async () => {
    const created = await post(
      w.demo.owner,
      'save',
      saveBody({
        branch_name: '  Sergeli ombori  ',
        branch_code: 'SRG-1',
        username: '@Sergeli_Ombor',
        branch_type: 'warehouse',
        latitude: '41.2301',
        longitude: 69.2512,
      }),
    );
    expect(created.status).toBe(200);
    const id = created.body.data.branch_id;
    expect(created.body.data.branch).toMatchObject({
      id,
      store_id: w.demoStoreId,
      branch_name: 'Sergeli ombori',
      branch_code: 'SRG-1',
      username: 'sergeli_ombor',
      address: "Toshkent sh., Sergeli tumani, Yangi Sergeli ko'chasi 5",
      phone: '+998 90 765 43 21',
      branch_type: 'warehouse',
      status: 'active',
      latitude: 41.2301,
      longitude: 69.2512,
      manager_id: null,
      workers: 0,
      products: 0,
      is_current: false,
      is_main: false,
    });
    // This edit sends the blank code and username of `saveBody`. The username is cleared and the
    // code is replaced by a server-made one, so 'SRG-1' isn't kept when the field is blank.
    const edited = await post(
      w.demo.owner,
      'save',
      saveBody({ branch_id: id, branch_name: 'Sergeli kioski', branch_type: 'kiosk', status: 'renovating' }),
    );
    expect(edited.body.data.branch).toMatchObject({
      id,
      branch_name: 'Sergeli kioski',
      branch_code: expect.stringMatching(/^F-\d{3}$/),
      username: '',
      branch_type: 'kiosk',
      status: 'renovating',
    });
    const store = await w.get(w.demo.owner, '/api/stores.php', {
      action: 'details',
      store_id: String(w.demoStoreId),
    });
    // The store's `branches_count` leaves out inactive branches but includes those under
    // renovation. It is compared with the list because the total depends on which tests have
    // already run.
    const working = (await list(w.demo.owner)).body.data.filter((b: Json) => b.status !== 'inactive');
    expect(store.body.data.store.branches_count).toBe(working.length);
  });

  it('keeps the manager when an edit sends none, and takes a member of the store as one', async () => {
    const cashier = await w.member(w.demoStoreId, 'cashier');
    const edit = (fields: Json) => post(w.demo.owner, 'save', chilonzorBody(fields));
    const manager = async () => (await branchRow(chilonzorId)).manager_id;

    // Null, a missing field and 0 all mean that no manager was sent. Each is tried in turn, and
    // the row is read after each to see that the owner still manages the branch.
    expect((await edit({ manager_id: null })).status).toBe(200);
    expect(await manager()).toBe(w.demo.owner.id);
    // Taking `manager_id` out by destructuring produces a body that really lacks the key, which
    // differs from sending null.
    const { manager_id: _left, ...withoutManager } = chilonzorBody();
    expect((await post(w.demo.owner, 'save', withoutManager)).status).toBe(200);
    expect(await manager()).toBe(w.demo.owner.id);
    expect((await edit({ manager_id: 0 })).status).toBe(200);
    expect(await manager()).toBe(w.demo.owner.id);

    const chosen = await edit({ manager_id: cashier.id });
    expect(chosen.body.data.branch.manager_id).toBe(cashier.id);
    // Keeping means keeping the latest choice: a null now leaves the cashier in place and does not
    // fall back to the owner.
    expect((await edit({ manager_id: null })).body.data.branch.manager_id).toBe(cashier.id);

    const { owner: stranger } = await w.otherStore();
    // A real person from another store and an id nobody has get the same message, so the answer
    // doesn't show that the stranger exists. Text that is no id gets a different one.
    for (const [id, status, message] of [
      [stranger.id, 400, MANAGER_NOT_MEMBER],
      [999_999, 400, MANAGER_NOT_MEMBER],
      ['nobody', 400, MANAGER_WRONG],
    ] as const) {
      const refused = await edit({ manager_id: id });
      expect([refused.status, refused.body.message]).toEqual([status, message]);
    }
    expect(await manager()).toBe(cashier.id);
    // Makes the owner manager again, as the branch had it before this test.
    await edit({ manager_id: w.demo.owner.id });
  });

  it('keeps the type and status an edit leaves out; a new branch without them is a working shop', async () => {
    const { branch_type: _type, status: _status, ...bare } = saveBody();
    const created = await post(w.demo.owner, 'save', bare);
    expect(created.body.data.branch).toMatchObject({ branch_type: 'store', status: 'active' });
    const kiosk = await newBranch({ branch_type: 'kiosk' });
    await post(w.demo.owner, 'delete', { branch_id: kiosk.id });
    const edit = saveBody({ ...kiosk, branch_id: kiosk.id });
    // Null and an empty string both count as left out. The branch was stopped just before, so it
    // stays an inactive kiosk: the defaults of a new branch, 'store' and 'active', must not be
    // applied to an edit.
    const edited = await post(w.demo.owner, 'save', { ...edit, branch_type: null, status: '' });
    expect(edited.body.data.branch).toMatchObject({ branch_type: 'kiosk', status: 'inactive' });
  });

  const long = (n: number) => 'a'.repeat(n);
  // Each row spoils one thing in an otherwise valid body, so the message points to the rule that
  // refused it. Latitude and longitude are judged as a pair: one without the other is refused, and
  // so is 91, beyond the pole at 90.
  it.each([
    ['no name', { branch_name: '   ' }, NAME_MISSING],
    ['a null name', { branch_name: null }, NAME_MISSING],
    ['a name too long', { branch_name: long(101) }, NAME_TOO_LONG],
    ['a name with a control character', { branch_name: 'Filial\u0000' }, controlCharacters('branch_name')],
    ['a name that is no text', { branch_name: ['Filial'] }, NAME_WRONG],
    ['a code too long', { branch_code: long(33) }, CODE_WRONG],
    ['a code on two lines', { branch_code: 'F\n1' }, controlCharacters('branch_code')],
    ['a username too short', { username: '@ab' }, USERNAME_WRONG],
    ['a username too long', { username: long(33) }, USERNAME_WRONG],
    ['an address too long', { address: long(256) }, ADDRESS_WRONG],
    ['a phone of letters', { phone: 'telefon' }, PHONE_WRONG],
    ['a phone too short', { phone: '12-34' }, PHONE_WRONG],
    ['an unknown type', { branch_type: 'office' }, TYPE_WRONG],
    ['an unknown status', { status: 'closed' }, STATUS_WRONG],
    ['one coordinate only', { latitude: 41.2, longitude: null }, COORDINATES_WRONG],
    ['a latitude off the globe', { latitude: 91, longitude: 69 }, COORDINATES_WRONG],
    ['a coordinate that is no number', { latitude: 'shimol', longitude: 69 }, COORDINATES_WRONG],
    ['a wrong branch id', { branch_id: 'x' }, BRANCH_WRONG],
  ])('refuses %s, writing nothing', async (_name, fields, message) => {
    // The rows are compared before and after, because a 400 alone would not show that nothing had
    // been written first.
    const before = await w.rows();
    const answer = await post(w.demo.owner, 'save', saveBody(fields));
    expect([answer.status, answer.body.success, answer.body.message]).toEqual([400, false, message]);
    expect(await w.rows()).toEqual(before);
  });

  it('refuses a code another branch of the store has, and a username any branch has', async () => {
    // 'F-002' is the code of the Chilonzor branch. A code has to be unique within its store, so
    // another store may use it, while a username has to be unique across stores and is refused
    // there too.
    const taken = await post(w.demo.owner, 'save', saveBody({ branch_code: 'F-002' }));
    expect([taken.status, taken.body.message]).toEqual([409, CODE_TAKEN]);
    const { owner } = await w.otherStore();
    const elsewhere = await post(owner, 'save', saveBody({ branch_code: 'F-002' }));
    expect(elsewhere.status).toBe(200);
    const username = await post(owner, 'save', saveBody({ username: 'demo_chilonzor' }));
    expect([username.status, username.body.message]).toEqual([409, USERNAME_TAKEN]);
    // its own code and username stay its own on an edit
    const kept = await post(w.demo.owner, 'save', chilonzorBody());
    expect(kept.status).toBe(200);
  });
});

describe('codes given by the server', () => {
  it('follow the branches of the store and never repeat, also when many are saved at once', async () => {
    const { owner } = await w.otherStore();
    const save = (fields: Json = {}) => post(owner, 'save', saveBody(fields));
    // A new store starts with its main branch alone, so the first branch added is number two and
    // gets F-002.
    expect((await save()).body.data.branch.branch_code).toBe('F-002');
    // a code typed by hand is passed over
    expect((await save({ branch_code: 'F-004' })).status).toBe(200);
    // The store now holds the main branch, F-002 and F-004. A fourth branch would be F-004, but
    // that is taken, so the server goes on to F-005; F-003, though free, isn't given.
    expect((await save()).body.data.branch.branch_code).toBe('F-005');

    // Thirty saves at once would collide if two of them worked out the same next number. All must
    // succeed, so the client never sees such a clash.
    const answers = await Promise.all(Array.from({ length: 30 }, () => save()));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const codes = (await list(owner)).body.data.map((b: Json) => b.branch_code);
    // The main branch, F-002, F-004 and F-005 make four; with the thirty new ones that is 34. As
    // many distinct codes means no repeats.
    expect(codes).toHaveLength(34);
    expect(new Set(codes).size).toBe(34);
  });

  it('let one of many saves asking for the same code at once have it', async () => {
    const { owner } = await w.otherStore();
    // All ten requests come from one store, since the same code in different stores would be no
    // conflict. Here the code was asked for by name, so the losers get 409 and no substitute code.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => post(owner, 'save', saveBody({ branch_code: 'BIR-KOD' }))),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      expect([refused.status, refused.body.message]).toEqual([409, CODE_TAKEN]);
    }
    // The main branch and the single winner: the nine refused saves left no branch behind.
    expect((await list(owner)).body.data).toHaveLength(2);
  });

  it('let one of many saves asking for the same username at once have it', async () => {
    // Three different stores compete, because a username is unique across stores and not just
    // within one.
    const stores = await Promise.all([w.otherStore(), w.otherStore(), w.otherStore()]);
    const answers = await Promise.all(
      stores.map(({ owner }) => post(owner, 'save', saveBody({ username: 'bitta_filial' }))),
    );
    // Any of the three may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.message)).toEqual([
      USERNAME_TAKEN,
      USERNAME_TAKEN,
    ]);
  });
});
