/*
 * Drives StoreService over HTTP against a stub server that records requests and returns the JSON a
 * test chose. Opening a store, joining one and loading details are checked at three points: the
 * request sent, the value and flags the service exposes, and the store saved through
 * StorageService. Opening and joining report failures in `errorMessage`, whereas loading details
 * stays silent and falls back to the saved store.
 */
import { describe, expect, it } from 'vitest';
import { setDefaultServerUrl } from '../../src/config';
import { Store } from '../../src/models/Store';
import { StorageService } from '../../src/services/StorageService';
import { StoreService } from '../../src/services/StoreService';
import type { NewStoreFields } from '../../src/services/StoreService';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

/**
 * Spaces around the texts and two "@" in the username are deliberate: they make the cleaned values
 * in the request distinguishable from the typed values in the returned store.
 */
const fields: NewStoreFields = {
  activationKey: ' NFT-ACT-1 ',
  category: 'Oziq-ovqat va Market',
  countryCode: 'UZ',
  currency: 'UZS',
  district: 'Chilonzor tumani',
  initialCash: 150000,
  latitude: 41.2856,
  location: ' Chilonzor 5 ',
  longitude: 69.2034,
  mapAddress: '',
  name: ' Smart Market ',
  phone: ' +998 90 123 45 67 ',
  receiptFooter: ' Rahmat! ',
  regionCode: 'UZ-TK',
  showQrReceipt: true,
  username: '@smart@market',
  village: 'Katta Qozirobod',
  workHours: '09:00 - 21:00',
};

function answering(json: unknown): void {
  // The same answer serves every request until another one is set, so a test may call the service
  // more than once or change the answer halfway.
  stub().answer(() => ({ json }));
}

describe('StoreService.createStore', () => {
  it('sends every "open" field in order and keeps the wizard values with the server id', async () => {
    answering({ success: true, data: { id: 42, store_name: 'Ignored' } });
    const service = new StoreService();
    const store = await service.createStore(fields);
    const [request] = stub().requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/stores.php']);
    // Arrays compare in order, and parsed JSON keeps the order of such keys, so a field that is
    // missing, added or moved fails here.
    expect(Object.keys(request.body as object)).toEqual([
      'action',
      'store_name',
      'username',
      'category',
      'currency',
      'phone',
      'location',
      'receipt_footer',
      'initial_cash',
      'show_qr_receipt',
      'accepts_cards',
      'accepts_online',
      'accepts_ruvocard',
      'nft_activation_key',
      'work_hours',
      'latitude',
      'longitude',
      'map_address',
      'region_code',
      'region_name',
      'country_code',
      'district',
      'village',
      'street_address',
    ]);
    expect(request.body).toMatchObject({
      action: 'open',
      store_name: 'Smart Market',
      username: 'smartmarket',
      phone: '+998 90 123 45 67',
      location: 'Chilonzor 5',
      receipt_footer: 'Rahmat!',
      initial_cash: 150000,
      show_qr_receipt: 1,
      accepts_cards: 1,
      nft_activation_key: 'NFT-ACT-1',
      region_name: '',
      street_address: '',
    });
    // Only the id comes from the answer; its name 'Ignored' is not used. The name and username
    // stay as typed, spaces and "@" included, unlike the cleaned ones in the request. Region and
    // district are not carried into this local store.
    expect(store?.toJson()).toMatchObject({
      id: 42,
      store_name: ' Smart Market ',
      username: '@smart@market',
      latitude: 41.2856,
      branches_count: 1,
      invite_code: '',
      is_active: true,
      region_code: '',
      district: '',
    });
    // The new store is also saved as the current one, so later reads of the storage find it.
    expect(StorageService.getCurrentStore()?.toJson()).toMatchObject({
      id: 42,
      store_name: ' Smart Market ',
    });
    expect([service.isLoading, service.errorMessage]).toEqual([false, '']);
  });

  it('leaves the coordinates out entirely when none is known, and sends an empty key', async () => {
    answering({ success: true, data: { id: '7' } });
    const store = await new StoreService().createStore({
      ...fields,
      latitude: undefined,
      longitude: undefined,
      activationKey: undefined,
    });
    const body = stub().requests[0].body as Record<string, unknown>;
    // Tests for the keys themselves: an unknown position has to be absent, not sent as null or 0,
    // which could be read as a real place.
    expect('latitude' in body || 'longitude' in body).toBe(false);
    expect(body.nft_activation_key).toBe('');
    // The server gave the id as the text '7'; digits in a string are accepted and converted to a
    // number.
    expect(store?.id).toBe(7);
  });

  // `success: true` alone is not enough. Without a positive whole id the store could not be
  // addressed later, so 0, 4.5 and 'abc' are all refused, and the generic message is shown because
  // these answers carry none.
  it.each([
    ['no id', { success: true, data: { ok: 1 } }],
    ['an id that is no number', { success: true, data: { id: 'abc' } }],
    ['a fractional id', { success: true, data: { id: 4.5 } }],
    ['a zero id', { success: true, data: { id: 0 } }],
    ['data that is not an object', { success: true, data: [42] }],
  ])('counts an answer with %s as a failure, storing nothing', async (_, json) => {
    answering(json);
    const service = new StoreService();
    expect(await service.createStore(fields)).toBeUndefined();
    expect(service.errorMessage).toBe("Do'kon ochishda xatolik yuz berdi");
    expect(StorageService.getCurrentStore()).toBeUndefined();
  });

  // The server's own message is preferred; an empty one gives way to the generic text so that the
  // user is never left without a reason.
  it.each([
    [{ success: false, message: 'Bu username band' }, 'Bu username band'],
    [{ success: false, message: '' }, "Do'kon ochishda xatolik yuz berdi"],
  ])('shows the refusal %j', async (json, message) => {
    answering(json);
    const service = new StoreService();
    expect(await service.createStore(fields)).toBeUndefined();
    expect(service.errorMessage).toBe(message);
  });

  it('raises the busy flag while waiting and clears an earlier failure', async () => {
    answering({ success: false, message: 'Birinchi xato' });
    const service = new StoreService();
    await service.createStore(fields);
    answering({ success: true, data: { id: 3 } });
    const seen: [boolean, string][] = [];
    // Subscribed after the failed first call, so only the second run is recorded. Its first
    // notification already shows the busy flag together with an empty message: the old error must
    // not stay visible while the new request waits.
    service.subscribe(() => seen.push([service.isLoading, service.errorMessage]));
    await service.createStore(fields);
    expect(seen).toEqual([
      [true, ''],
      [false, ''],
    ]);
  });
});

describe('StoreService.joinStore', () => {
  // Both arguments are trimmed, but the "@" stays, unlike in `createStore`, where it is stripped
  // from the username.
  it('sends the trimmed identifier as typed, with its "@"', async () => {
    answering({ success: true, message: "So'rov yuborildi" });
    const service = new StoreService();
    expect(await service.joinStore('  @smartmarket ', '  Kassir  ')).toBe(true);
    expect(stub().requests[0].body).toEqual({
      action: 'request_join',
      identifier: '@smartmarket',
      message: 'Kassir',
    });
  });

  it.each([
    [{ success: false, message: "Do'kon topilmadi" }, "Do'kon topilmadi"],
    [{ success: false }, "Ishga kirish so'rovini yuborishda xatolik"],
  ])('shows the refusal %j', async (json, message) => {
    answering(json);
    const service = new StoreService();
    expect(await service.joinStore('102', '')).toBe(false);
    expect(service.errorMessage).toBe(message);
  });

  it('reports a server that cannot be reached with the connection text', async () => {
    // No address is stored in this test, so changing the default is enough to point the service at
    // a port that refuses connections.
    setDefaultServerUrl(await refusedUrl());
    const service = new StoreService();
    expect(await service.joinStore('102', '')).toBe(false);
    // Only the beginning is compared, since the rest is the text of the underlying network error.
    expect(service.errorMessage).toMatch(/^Serverga ulanishda xatolik: /);
  });
});

describe('StoreService.fetchStoreDetails and currentStore', () => {
  const record = { id: 5, store_name: 'Bozor', invite_code: 'ABC123', branches_count: 3 };

  // Two answer shapes are accepted: the store nested under "store", or the data object being the
  // store.
  it.each([
    ['under "store"', { store: record }],
    ['as the data itself', record],
  ])('reads the store %s the same way', async (_, data) => {
    answering({ success: true, data });
    const service = new StoreService();
    const store = await service.fetchStoreDetails(5);
    expect(stub().requests[0].query).toEqual({ action: 'details', store_id: '5' });
    expect([store?.name, store?.inviteCode, store?.branchesCount]).toEqual(['Bozor', 'ABC123', 3]);
    // `toBe` asks for the very object that was returned, so the caller and the service's listeners
    // look at the same store.
    expect(service.currentStore).toBe(store);
    expect(StorageService.getCurrentStore()?.inviteCode).toBe('ABC123');
  });

  it('falls back silently to the saved store, or to none', async () => {
    answering({ success: false, message: "Ruxsat yo'q" });
    const service = new StoreService();
    let notified = 0;
    service.subscribe(() => notified++);
    expect(await service.fetchStoreDetails(5)).toBeUndefined();
    // Nothing was saved for the first call, hence undefined. For the second, a new service has no
    // store in memory and the stub still refuses, so the name can only come from the storage.
    await StorageService.setCurrentStore(Store.placeholder(9, 'Saqlangan'));
    const fresh = new StoreService();
    expect((await fresh.fetchStoreDetails(9))?.name).toBe('Saqlangan');
    // These belong to the first service: its failed load neither notified listeners nor left an
    // error or a busy flag.
    expect([notified, service.errorMessage, service.isLoading]).toEqual([0, '', false]);
  });
});
