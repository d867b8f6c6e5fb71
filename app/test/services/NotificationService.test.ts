/*
 * Tests NotificationService over HTTP against a stub server, covering loading, polling and marking
 * as read. A load replaces the items and the unread count together, or leaves both as they were
 * and sets an error message. Marking first posts to the server and changes the local items after a
 * success. Each test builds its service through created(), so that the shared teardown can dispose
 * it and leave no timer running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../src/models/Store';
import { NotificationService } from '../../src/services/NotificationService';
import { StorageService } from '../../src/services/StorageService';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

/**
 * The count of 4 deliberately disagrees with the items, of which two are unread (1 and 3). This
 * shows whether a count came from the server or was worked out locally. The text among the items
 * must be skipped without losing the entries around it, and the id "2" must become a number.
 */
const answer = {
  success: true,
  data: {
    items: [
      {
        id: 1,
        type: 'stock',
        title: 'Tugadi',
        body: 'Cola tugadi',
        is_read: 0,
        created_at: '2026-12-19 10:00:00',
      },
      { id: '2', title: 'Yangilik', is_read: true },
      'not an item',
      { id: 3, title: 'Uchinchi' },
    ],
    unread_count: 4,
  },
};

/**
 * A GET receives the list and other methods a bare success without data, so after markRead the
 * service has to work out the unread count itself.
 */
function serveList(json: unknown = answer): void {
  stub().answer((request) => ({ json: request.method === 'GET' ? json : { success: true } }));
}

let service: NotificationService | undefined;

function created(): NotificationService {
  service = new NotificationService();
  return service;
}

// Disposal comes before the real timers return, because an interval created under fake timers has
// to be cleared by the fake clearInterval.
afterEach(() => {
  service?.dispose();
  vi.useRealTimers();
});

describe('NotificationService.load', () => {
  it("lists the current store's notifications", async () => {
    // The store is set before load, since store_id in the query is taken from the stored current
    // store.
    await StorageService.setCurrentStore(Store.fromJson({ id: 5, name: "Do'kon" }));
    serveList();
    const notifications = created();
    await notifications.load();
    const request = stub().requests[0];
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/api/notifications.php',
      { action: 'list', store_id: '5' },
    ]);
    expect(notifications.items.map((item) => ({ ...item }))).toEqual([
      {
        id: 1,
        type: 'stock',
        title: 'Tugadi',
        body: 'Cola tugadi',
        isRead: false,
        createdAt: '2026-12-19 10:00:00',
      },
      { id: 2, type: 'info', title: 'Yangilik', body: '', isRead: true, createdAt: '' },
      { id: 3, type: 'info', title: 'Uchinchi', body: '', isRead: false, createdAt: '' },
    ]);
    expect([notifications.unreadCount, notifications.isLoading, notifications.errorMessage]).toEqual([
      4,
      false,
      '',
    ]);
  });

  it('counts the unread items when the answer has no count, and sends no store without one', async () => {
    serveList({ success: true, data: { items: [{ id: 1 }, { id: 2, is_read: 1 }, { id: 3 }] } });
    const notifications = created();
    await notifications.load();
    expect(stub().requests[0].query).toEqual({ action: 'list' });
    // Items 1 and 3 lack is_read and count as unread, item 2 has is_read 1 and does not, which
    // makes 2.
    expect(notifications.unreadCount).toBe(2);
  });

  it.each([
    ['a refusal', { status: 403, json: { success: false, message: "Ruxsat yo'q" } }, "Ruxsat yo'q"],
    [
      'a refusal without a message',
      { status: 500, json: { success: false } },
      "Bildirishnomalarni yuklab bo'lmadi",
    ],
  ])('keeps the previous items after %s', async (_case, failure, message) => {
    serveList();
    const notifications = created();
    await notifications.load();
    // The first load has filled the service; swapping the answer makes just the second one fail.
    // Items and count must both stay at 3 and 4, so the screen does not go blank on a failed
    // refresh.
    stub().answer(() => failure);
    await notifications.load();
    expect([notifications.items.length, notifications.unreadCount, notifications.errorMessage]).toEqual([
      3,
      4,
      message,
    ]);
  });

  it('keeps the previous items when the server is unreachable', async () => {
    serveList();
    const notifications = created();
    await notifications.load();
    // Changing the stored server address between the loads makes the second one fail at the
    // connection, with no answer to read a message from.
    await StorageService.setServerUrl(await refusedUrl());
    await notifications.load();
    expect(notifications.items).toHaveLength(3);
    expect(notifications.errorMessage).toMatch(/^Serverga ulanishda xatolik: /);
  });

  it('lets only the latest of overlapping loads write', async () => {
    let calls = 0;
    // Each answer carries its own number as both item id and unread count. If the two loads wrote
    // in turn over each other's fields, id and count would differ. Which number wins is left open,
    // because the requests may reach the server in either order.
    stub().answer(() => {
      calls += 1;
      return { json: { success: true, data: { items: [{ id: calls }], unread_count: calls } } };
    });
    const notifications = created();
    const first = notifications.load();
    const second = notifications.load();
    await Promise.all([first, second]);
    expect(notifications.isLoading).toBe(false);
    expect(notifications.unreadCount).toBe(notifications.items[0].id);
    expect(stub().requests).toHaveLength(2);
  });
});

describe('NotificationService polling', () => {
  it('loads at start, then every 60 seconds until stopped', async () => {
    // Just the interval functions are faked. The HTTP exchange with the stub server needs the
    // other timers to stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveList();
    const notifications = created();
    notifications.start();
    await vi.waitFor(() => expect(notifications.unreadCount).toBe(4));
    expect(stub().requests).toHaveLength(1);
    vi.advanceTimersByTime(59_999);
    expect(stub().requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(stub().requests).toHaveLength(2));
    vi.advanceTimersByTime(60_000);
    await vi.waitFor(() => expect(stub().requests).toHaveLength(3));
    notifications.stop();
    // Three minutes would bring three more ticks if the interval were still alive, so the request
    // count staying at 3 proves that stop cleared it.
    vi.advanceTimersByTime(180_000);
    await vi.waitFor(() => expect(notifications.isLoading).toBe(false));
    expect(stub().requests).toHaveLength(3);
  });

  // A second start must not leave an interval behind that nothing can clear any more; dispose then
  // has to bring the timer count to zero.
  it('keeps a single timer when started twice', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveList();
    const notifications = created();
    notifications.start();
    notifications.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.waitFor(() => expect(notifications.isLoading).toBe(false));
    notifications.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NotificationService.markRead', () => {
  it.each([
    ['the given ids', [3], { action: 'mark_read', store_id: '5', ids: [3] }, [false, true, true], 1],
    ['all', undefined, { action: 'mark_read', store_id: '5' }, [true, true, true], 0],
  ])('marks %s read', async (_case, ids, body, read, unread) => {
    await StorageService.setCurrentStore(Store.fromJson({ id: 5 }));
    serveList();
    const notifications = created();
    await notifications.load();
    expect(await notifications.markRead(ids)).toBe(true);
    const post = stub().requests[1];
    // Comparing the raw text also fixes the key order and shows that ids is absent, not null, when
    // all are marked.
    expect([post.method, post.path, post.text]).toEqual([
      'POST',
      '/api/notifications.php',
      JSON.stringify(body),
    ]);
    // With ids [3], item 2 was read already and item 3 becomes read, which leaves item 1 and a
    // count of 1. The count is thus recounted from the items and not taken as 4 minus 1.
    expect([notifications.items.map((item) => item.isRead), notifications.unreadCount]).toEqual([
      read,
      unread,
    ]);
  });

  it('takes the unread count from the answer when it has one', async () => {
    serveList();
    const notifications = created();
    await notifications.load();
    stub().answer(() => ({ json: { success: true, data: { unread_count: 7 } } }));
    expect(await notifications.markRead([1])).toBe(true);
    // Recounting the items after marking 1 would give 1, so the 7 can come from the answer alone.
    expect(notifications.unreadCount).toBe(7);
  });

  it('keeps the items and reports a refusal', async () => {
    serveList();
    const notifications = created();
    await notifications.load();
    stub().answer(() => ({ json: { success: false } }));
    // The items change after the server agrees and not before, so a refusal has nothing to roll
    // back. As the answer has no message, the service's own text appears.
    expect(await notifications.markRead()).toBe(false);
    expect([notifications.items[0].isRead, notifications.unreadCount, notifications.errorMessage]).toEqual([
      false,
      4,
      "Belgilab bo'lmadi",
    ]);
  });
});
