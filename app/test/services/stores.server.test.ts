/*
 * Exercises store creation and joining, the region tree and username checks through the client
 * services against one seeded reference server. Accounts, stores and requests stay in the shared
 * database, so every registration needs its own username and phone. A device is represented by a
 * storage object: starting again on the same object is a restart, and a new object is a new
 * device. Where the client has no part in a step, such as approving an employee, the test works on
 * the server's database directly.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_PENDING, STORE_NOT_FOUND } from '../../../server/src/stores/JoinRequests';
import { JoinRequests } from '../../../server/src/stores/JoinRequests';
import { seedDemo } from '../../../server/src/seed/seedDemo';
import { solve, testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import type { AuthService } from '../../src/services/AuthService';
import { CaptchaService } from '../../src/services/CaptchaService';
import { GEO_TREE_KEY, GeoService } from '../../src/services/GeoService';
import { NftService } from '../../src/services/NftService';
import { StorageService } from '../../src/services/StorageService';
import { StoreService } from '../../src/services/StoreService';
import type { NewStoreFields } from '../../src/services/StoreService';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { startClient } from '../support/demoServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

const PASSWORD = 'demo-parol-2026';

let t: TestApp;
let url: string;
/**
 * Counts registrations so that no two accounts share a phone: the first gets 998907000001, the
 * second 998907000002.
 */
let phones = 0;

beforeAll(async () => {
  t = await testApp({ DEMO_PASSWORD: PASSWORD });
  await seedDemo(t.database.db, t.settings.demoPassword, () => t.clock.ms);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(() => t.close());

/** A process start on `storage`: an empty cookie jar and an auth service that has finished its restore. */
function start(storage: MemoryBacking): Promise<AuthService> {
  // Opening the platform clears the cookies held in memory, so after a restart the session has to
  // come from what `storage` kept.
  return startClient(url, storage);
}

/**
 * Loads a captcha, solves its question with the server's test helper and returns the fields to
 * submit. It talks to whichever platform is open, so start must have run before it.
 */
async function answeredCaptcha(): Promise<Record<string, string>> {
  const captcha = new CaptchaService();
  await captcha.load();
  captcha.setAnswer(solve(captcha.captcha?.question ?? ''));
  return captcha.fields();
}

/** A new device on which a new account has just registered. */
async function registered(accountType: 'business' | 'worker', username: string) {
  // Kept and returned with the auth service so that the caller can restart this same device later.
  const storage = new MemoryBacking();
  const auth = await start(storage);
  phones++;
  const ok = await auth.register({
    accountType,
    agreeAge: true,
    agreeTerms: true,
    captchaFields: await answeredCaptcha(),
    countryCode: 'UZ',
    district: 'Chilonzor tumani',
    email: `${username}@example.uz`,
    name: 'Yangi',
    password: 'parol-1234',
    phone: `99890${String(7000000 + phones)}`,
    regionCode: 'UZ-TK',
    surname: 'Foydalanuvchi',
    username,
    village: '',
  });
  // Comparing both values at once puts the server's message in the failure output, where `ok`
  // alone would show only false.
  expect([ok, auth.errorMessage]).toEqual([true, '']);
  return { auth, storage };
}

/**
 * A complete store form in which only the username varies, so a refusal in one test and a success
 * in another come down to that name.
 */
const newStore = (username: string): NewStoreFields => ({
  category: 'Oziq-ovqat va Market',
  countryCode: 'UZ',
  currency: 'UZS',
  district: 'Chilonzor tumani',
  initialCash: 250000,
  latitude: 41.2856,
  location: 'Chilonzor 5-mavze',
  longitude: 69.2034,
  mapAddress: '',
  name: 'Yangi Market',
  phone: '+998 90 765 43 21',
  receiptFooter: 'Rahmat!',
  regionCode: 'UZ-TK',
  showQrReceipt: true,
  username,
  village: '',
  workHours: '08:30 - 22:00',
});

describe('StoreService against the reference server', () => {
  it('a new owner opens a store, reads its details, and a restart brings it back', async () => {
    const { auth, storage } = await registered('business', 'dilshod_ega');
    expect(auth.isBusiness).toBe(true);
    const stores = new StoreService();
    const store = await stores.createStore(newStore('@dilshod_bozori'));
    expect(stores.errorMessage).toBe('');
    expect(store?.id).toBeGreaterThan(0);
    expect(store?.name).toBe('Yangi Market');
    // StoreService is built without the auth service, so the test hands the created store over
    // itself.
    auth.setCurrentStore(store!);

    const details = await stores.fetchStoreDetails(store!.id);
    expect(details).toMatchObject({
      id: store!.id,
      name: 'Yangi Market',
      username: 'dilshod_bozori',
      branchesCount: 1,
      workHours: '08:30 - 22:00',
      regionCode: 'UZ-TK',
      regionName: 'Toshkent shahri',
    });
    expect(details?.inviteCode).not.toBe('');

    // Same storage, new process: the user, the current store and the owner's permissions must all
    // return without a new sign-in.
    const restarted = await start(storage);
    expect(restarted.user?.storeId).toBe(store!.id);
    expect(restarted.store?.id).toBe(store!.id);
    expect(restarted.canDo('products_edit')).toBe(true);
  });

  it('refuses a store whose username is taken, with the server message', async () => {
    await registered('business', 'bobur_ega');
    const stores = new StoreService();
    // The demo store already holds this username. A refusal is reported as undefined plus
    // errorMessage, not as an exception.
    expect(await stores.createStore(newStore('demo_dokon'))).toBeUndefined();
    expect(stores.errorMessage).toBe('Bu username band');
  });

  it('a new employee asks to join by invite code; once approved the next start brings the store', async () => {
    const { auth, storage } = await registered('worker', 'malika_kassir');
    expect(auth.isBusiness).toBe(false);
    const stores = new StoreService();
    // Spaces and lower case are tolerated: ' demo2026 ' finds the store whose code is DEMO2026.
    // The next call names the same store and is refused because the first request is still open.
    expect(await stores.joinStore(' demo2026 ', "Kassir bo'lib ishlamoqchiman")).toBe(true);
    expect(await stores.joinStore('DEMO2026', '')).toBe(false);
    expect(stores.errorMessage).toBe(ALREADY_PENDING);
    expect(await stores.joinStore('@hech_qanday_dokon', '')).toBe(false);
    expect(stores.errorMessage).toBe(STORE_NOT_FOUND);

    // joinStore returns only a boolean, so the store's id is looked up by its invite code.
    const demoStore = await t.database.db
      .selectFrom('stores')
      .select('id')
      .where('invite_code', '=', 'DEMO2026')
      .executeTakeFirstOrThrow();
    // Not a member yet: the details are not given, and nothing was saved to fall back on.
    expect(await stores.fetchStoreDetails(demoStore.id)).toBeUndefined();

    // Approval uses the server's own class on the same database, in place of an action by the
    // store's staff. The running client is not told; the restart below picks up the change.
    const requests = new JoinRequests(t.database.db, () => t.clock.ms);
    const [pending] = await requests.pending(demoStore.id);
    // The first pending request is taken without a filter, so this check makes sure it is the new
    // employee's before it is approved.
    expect(pending.username).toBe('malika_kassir');
    await requests.approve(demoStore.id, pending.id, 'cashier', 1);

    const restarted = await start(storage);
    expect(restarted.store?.id).toBe(demoStore.id);
    expect(restarted.canDo('pos')).toBe(true);
    // The same request that gave undefined before the approval now returns the store.
    expect((await new StoreService().fetchStoreDetails(demoStore.id))?.name).toBe("Demo Do'kon");
  });
});

describe('GeoService against the reference server', () => {
  it('loads the whole tree of Uzbekistan and keeps it for offline use', async () => {
    await openMemoryPlatform(url);
    const geo = new GeoService();
    const country = await geo.load();
    expect([country?.code, country?.name, geo.defaultCountryCode]).toEqual(['UZ', "O'zbekiston", 'UZ']);
    expect(country?.regions).toHaveLength(14);
    // Adds up the districts of all 14 regions; the villages below are counted the same way, one
    // level deeper. These totals must change with the server's region data.
    expect(country?.regions.reduce((sum, region) => sum + region.districts.length, 0)).toBe(205);
    const villages = country?.regions
      .flatMap((r) => r.districts)
      .reduce((sum, d) => sum + d.villages.length, 0);
    expect(villages).toBe(9539);
    expect(geo.regionByCode('UZ-TK')?.districts.map((d) => d.name)).toContain('Chilonzor tumani');
    // load has also written the tree to storage, in the form toJson gives.
    expect(await StorageService.getJson(GEO_TREE_KEY)).toEqual(country?.toJson());
  });
});

describe('NftService against the reference server', () => {
  it('reads the server valuation, which knows who holds a name', async () => {
    await openMemoryPlatform(url);
    const nft = new NftService();
    const taken = await nft.checkUsernameRemote('@Kassir');
    expect(taken).toMatchObject({ cleanName: 'kassir', isTaken: true, takenBy: 'foydalanuvchi' });
    const store = await nft.checkUsernameRemote('demo_dokon');
    expect(store).toMatchObject({ isTaken: true, takenBy: "do'kon" });
    const free = await nft.checkUsernameRemote('sardor_2026');
    // For a free name the remote and local results must agree in full, so a change to the
    // valuation rules on one side alone breaks this test.
    expect(free).toEqual(nft.evaluateLocally('sardor_2026'));
  });
});
