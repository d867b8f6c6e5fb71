/*
 * Holds the notifications of the current store in memory and refreshes them from the server every
 * minute between start and stop. A load replaces the list and the unread count, while marking read
 * changes the held items only after the server has accepted it. Both prefer the server's unread
 * count, fall back to counting the held items, and then notify the listeners.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { intOf, isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { AppNotification } from '../models/AppNotification';
import { ApiService } from './ApiService';
import { StorageService } from './StorageService';

const PATH = '/api/notifications.php';
const POLL_MS = 60_000;
const LOAD_FAILED = "Bildirishnomalarni yuklab bo'lmadi";
const MARK_FAILED = "Belgilab bo'lmadi";

/**
 * With no current store the `store_id` key is left out altogether, not sent empty.
 */
function storeQuery(): JsonMap {
  const store = StorageService.getCurrentStore();
  return store ? { store_id: String(store.id) } : {};
}

function readItems(data: JsonMap): AppNotification[] {
  const items = Array.isArray(data.items) ? data.items : [];
  return items.filter(isJsonMap).map((item) => AppNotification.fromJson(item));
}

function countUnread(items: readonly AppNotification[]): number {
  return items.filter((item) => !item.isRead).length;
}

/** The shell's notification list and unread count, polled while the shell is shown. */
export class NotificationService extends ChangeNotifier {
  items: AppNotification[] = [];
  unreadCount = 0;
  isLoading = false;
  errorMessage = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  // Polls and manual loads may overlap; only the latest request may write its answer.
  private loadSeq = 0;

  start(): void {
    // A second start would otherwise overwrite the handle of the first interval, which could then
    // never be cleared.
    this.stop();
    void this.load();
    this.timer = setInterval(() => void this.load(), POLL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    const response = await ApiService.get(PATH, { action: 'list', ...storeQuery() });
    // With loads 1 and 2 under way, answer 1 stops here and leaves `isLoading` true until load 2
    // finishes.
    if (seq !== this.loadSeq) return;
    this.isLoading = false;
    if (response.success && isJsonMap(response.data)) {
      this.items = readItems(response.data);
      this.unreadCount = intOf(response.data, 'unread_count') ?? countUnread(this.items);
    } else {
      // The earlier items and count stay on failure; `||` also replaces an empty message.
      this.errorMessage = response.message || LOAD_FAILED;
    }
    this.notifyListeners();
  }

  /** Marks the given notifications read, or all of them without ids. */
  async markRead(ids?: number[]): Promise<boolean> {
    const response = await ApiService.post(PATH, {
      action: 'mark_read',
      ...storeQuery(),
      ...(ids ? { ids } : {}),
    });
    if (!response.success) {
      this.errorMessage = response.message || MARK_FAILED;
      this.notifyListeners();
      return false;
    }
    // Undefined stands for all items; an empty `ids` array gives an empty set and marks none here.
    const marked = ids ? new Set(ids) : undefined;
    this.items = this.items.map((item) => (!marked || marked.has(item.id) ? item.read() : item));
    const count = isJsonMap(response.data) ? intOf(response.data, 'unread_count') : undefined;
    this.unreadCount = count ?? countUnread(this.items);
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
