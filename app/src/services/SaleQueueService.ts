import { localTimestamp } from '@varelo/common/dateTime';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import type { Product } from '../models/Product';
import { QueuedSale } from '../models/QueuedSale';
import { platform } from '../platform/platform';
import { ApiService } from './ApiService';
import type { ApiResponse } from './ApiResponse';
import type { AuthService } from './AuthService';
import type { ProductService } from './ProductService';
import { answerKind } from './answerKind';

export const UNSENT_SALES = 'Yuborilmagan savdolar bor';
export const SALE_NOT_TAKEN = 'Server savdoni qabul qilmadi';
const LOCK = 'varelo-sale-queue';
/** Waits between tries while sales wait or the session is unconfirmed; the last one repeats. */
export const RETRY_MS = [3_000, 6_000, 12_000, 24_000, 30_000];
/** A recorded sale stays listed (with its receipt) this long after it was sent. */
const KEEP_SENT_MS = 24 * 3600_000;

/** How a sale the register just finished ended: booked, kept to send later, or refused. */
export type SaleResult =
  | { kind: 'recorded'; answer: JsonMap }
  | { kind: 'queued'; answer: JsonMap }
  | { kind: 'refused'; message: string };

/** The answer a receipt shows for a sale that waits on the device. */
function provisionalAnswer(sale: QueuedSale): JsonMap {
  const received = realOf(sale.body, 'received_amount') ?? sale.total;
  return {
    receipt_number: sale.localNumber,
    total_amount: sale.total,
    received_amount: received,
    change: Math.max(received - sale.total, 0),
    payment_method: sale.paymentMethod,
    created_at: sale.createdAt,
    unsent: true,
  };
}

function answerData(response: ApiResponse): JsonMap {
  return isJsonMap(response.data) ? response.data : { status: 'success' };
}

/**
 * The cash and card sales the register could not hand to the server, kept on the device (IndexedDB)
 * and sent in the order they were made, each as the very request first tried, so the server books
 * each once whatever was lost on the way. One tab sends at a time (a lock shared by the tabs). It
 * sends at start, when the device is online again, and after growing waits while anything waits;
 * a sale the server refuses stays, marked with its message, until the owner retries or discards it.
 * It also brings a session kept at an offline start back to the server once that answers.
 */
export class SaleQueueService extends ChangeNotifier {
  private all: readonly QueuedSale[] = [];
  isSending = false;
  /** The last try found no server. */
  unreachable = false;
  private waiting: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;
  private readonly stopListening: (() => void)[];
  /** The seller the last round was started for; a new one (a sign-in) starts a round. */
  private seller: number | undefined;

  constructor(
    private readonly auth: AuthService,
    private readonly products: ProductService,
  ) {
    super();
    auth.holdLogoutWhile(() => (this.unsentCount > 0 ? UNSENT_SALES : undefined));
    const device = platform();
    this.stopListening = [
      device.saleQueue.onChange(() => void this.reload()),
      device.network.onOnline(() => this.sendNow()),
      device.lifecycle.on((event) => {
        if (event === 'resume') this.sendNow();
      }),
      auth.subscribe(() => this.sessionChanged()),
      products.subscribe(() => this.notifyListeners()),
    ];
    void this.reload().then(() => this.sessionChanged());
  }

  /** Without the server: the session is not confirmed, or the last try found no server. */
  get isOffline(): boolean {
    return this.auth.isOffline || this.unreachable;
  }

  /** This register's sales (this server, store and seller), oldest first. */
  get entries(): readonly QueuedSale[] {
    return this.all.filter((sale) => this.isMine(sale));
  }

  /** Not yet booked: waiting to be sent, or refused. */
  get unsent(): readonly QueuedSale[] {
    return this.entries.filter((sale) => sale.status !== 'sent');
  }

  get unsentCount(): number {
    return this.unsent.length;
  }

  /** The stock a screen shows: the catalogue's, less what the sales kept here have taken since. */
  shownStock(product: Product): number {
    let taken = 0;
    for (const sale of this.all) {
      if (!this.holdsStock(sale)) continue;
      for (const line of sale.quantities) if (line.productId === product.id) taken += line.quantity;
    }
    // to the gram: sums of weights such as 0.1 + 0.2 carry float noise
    return Math.round((product.shownStock - taken) * 1000) / 1000;
  }

  /**
   * Books a finished sale: kept on the device first (so a closed tab loses nothing), then sent
   * unless the server is known to be away. A sale that got no answer stays queued; one the server
   * refused, or could not take now, is taken out again so that the cart can be corrected.
   */
  async sell(path: string, body: JsonMap): Promise<SaleResult> {
    let sale: QueuedSale;
    try {
      sale = await this.keep(path, body);
    } catch {
      return this.sellUnkept(path, body);
    }
    if (sale.status === 'sent') return { kind: 'recorded', answer: sale.answer ?? { status: 'success' } };
    if (this.isOffline) {
      void this.send();
      return { kind: 'queued', answer: provisionalAnswer(sale) };
    }
    await this.send();
    const now = this.all.find((entry) => entry.clientSaleId === sale.clientSaleId) ?? sale;
    if (now.status === 'sent') return { kind: 'recorded', answer: now.answer ?? { status: 'success' } };
    const refused = now.status === 'refused' || now.lastTry === 'signedOut' || now.lastTry === 'serverFault';
    if (!refused) return { kind: 'queued', answer: provisionalAnswer(now) };
    await this.exclusive(() => platform().saleQueue.remove(now.clientSaleId));
    return { kind: 'refused', message: now.message || SALE_NOT_TAKEN };
  }

  /**
   * The device would not keep the sale (its storage full or broken): sent as a register without a
   * queue sends it, and with no answer it is not taken, so the cart stays for another try.
   */
  private async sellUnkept(path: string, body: JsonMap): Promise<SaleResult> {
    const response = await ApiService.post(path, body);
    if (response.success) return { kind: 'recorded', answer: answerData(response) };
    return { kind: 'refused', message: response.message || SALE_NOT_TAKEN };
  }

  /** A refused sale goes back in line and is sent at once. */
  async retry(clientSaleId: string): Promise<void> {
    await this.exclusive(async () => {
      const sale = await this.read(clientSaleId);
      if (sale?.status === 'refused') await this.store(sale.with({ status: 'pending', lastTry: '' }));
    });
    await this.send();
  }

  /** Forgets an unsent sale for good (the screen asks first). */
  async discard(clientSaleId: string): Promise<void> {
    await this.exclusive(() => platform().saleQueue.remove(clientSaleId));
    await this.reload();
  }

  /**
   * One sending round; calls made while one waits for its turn share it. Waits for the session
   * restore, and first brings back a session kept offline.
   */
  send(): Promise<void> {
    if (!this.waiting) {
      const round = this.round();
      this.waiting = round;
      void round
        .finally(() => {
          if (this.waiting === round) this.waiting = undefined;
          this.schedule();
        })
        .catch(() => undefined);
    }
    return this.waiting;
  }

  /** Sends at once, the waits starting over: the device is online again, or the cashier asked. */
  sendNow(): void {
    this.tries = 0;
    void this.send();
  }

  private async round(): Promise<void> {
    if (this.auth.isCheckingSession || !this.auth.user) return;
    const wasOffline = this.auth.isOffline;
    if (wasOffline && !(await this.auth.reconnect())) return;
    let booked = 0;
    await this.exclusive(async () => {
      // a call from now on waits for a round of its own, which sees what was added meanwhile
      this.waiting = undefined;
      this.isSending = true;
      this.notifyListeners();
      try {
        booked = await this.sendAll();
        await this.forgetOldSent();
      } finally {
        this.isSending = false;
      }
    });
    await this.reload();
    // the catalogue's stock follows the sales just booked (and a session back from offline)
    if ((booked > 0 || wasOffline) && this.auth.user) await this.products.fetchProducts(this.storeId());
  }

  /** Sends every waiting sale of this register in order; stops when the server is gone. */
  private async sendAll(): Promise<number> {
    let booked = 0;
    let renewed = false;
    const waiting = (await this.readAll()).filter((s) => s.status === 'pending' && this.isMine(s));
    // nothing left to find the server for: the next sale will find out
    if (waiting.length === 0) this.unreachable = false;
    for (const sale of waiting) {
      let response = await ApiService.post(sale.path, sale.body);
      let kind = answerKind(response);
      if (kind === 'signedOut' && !renewed) {
        // the session ended while the remember token still holds: once per round
        renewed = true;
        if (await this.auth.reconnect()) {
          response = await ApiService.post(sale.path, sale.body);
          kind = answerKind(response);
        }
      }
      this.unreachable = kind === 'unreachable';
      if (kind === 'done') {
        booked++;
        await this.store(sale.with({ status: 'sent', answer: answerData(response), sentAtMs: Date.now() }));
      } else if (kind === 'refused') {
        await this.store(sale.with({ status: 'refused', lastTry: '', message: response.message }));
      } else {
        await this.store(sale.with({ lastTry: kind, message: response.message }));
        // a server fault is this sale's alone; without a server or a session none can go
        if (kind !== 'serverFault') break;
      }
    }
    return booked;
  }

  /** Booked sales leave the list a day after, once the catalogue holds their stock. */
  private async forgetOldSent(): Promise<void> {
    const now = Date.now();
    for (const sale of await this.readAll()) {
      if (sale.status === 'sent' && !this.holdsStock(sale) && now - (sale.sentAtMs ?? 0) > KEEP_SENT_MS) {
        await platform().saleQueue.remove(sale.clientSaleId);
      }
    }
  }

  /** The next try, after a wait that grows while the server stays away. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const waits = this.entries.some((sale) => sale.status === 'pending') || this.auth.isOffline;
    if (!waits) {
      this.tries = 0;
      return;
    }
    const delay = RETRY_MS[Math.min(this.tries, RETRY_MS.length - 1)];
    this.tries++;
    this.timer = setTimeout(() => void this.send(), delay);
  }

  private sessionChanged(): void {
    const seller = this.auth.isCheckingSession ? undefined : this.auth.user?.id;
    if (seller === this.seller) return;
    this.seller = seller;
    if (seller !== undefined) void this.send();
  }

  private async keep(path: string, body: JsonMap): Promise<QueuedSale> {
    const clientSaleId = textOf(body, 'client_sale_id') ?? '';
    const sale = await this.exclusive(async () => {
      const earlier = await this.read(clientSaleId);
      // the same request again (a retry from the cart): booked already, or back in line
      if (earlier?.status === 'sent') return earlier;
      if (earlier) return this.store(earlier.with({ status: 'pending', lastTry: '', message: '' }));
      const number = await platform().saleQueue.nextNumber();
      return this.store(
        new QueuedSale({
          clientSaleId,
          path,
          body,
          server: ApiService.baseUrl,
          storeId: this.storeId() ?? '',
          userId: this.auth.user?.id ?? 0,
          localNumber: `OFL-${String(number).padStart(6, '0')}`,
          createdAt: localTimestamp(Date.now()),
          status: 'pending',
          lastTry: '',
          message: '',
          answer: undefined,
          sentAtMs: undefined,
        }),
      );
    });
    await this.reload();
    return sale;
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    return platform().locks.exclusive(LOCK, task);
  }

  private async store(sale: QueuedSale): Promise<QueuedSale> {
    await platform().saleQueue.put(sale.toJson());
    return sale;
  }

  private async readAll(): Promise<QueuedSale[]> {
    const records = await platform().saleQueue.all();
    return records.flatMap((record) => QueuedSale.fromJson(record) ?? []);
  }

  private async read(clientSaleId: string): Promise<QueuedSale | undefined> {
    return (await this.readAll()).find((sale) => sale.clientSaleId === clientSaleId);
  }

  /** What the screens show follows the device's store; a failed read keeps what was shown. */
  private async reload(): Promise<void> {
    try {
      this.all = await this.readAll();
    } catch {
      return;
    }
    this.notifyListeners();
  }

  private storeId(): string | undefined {
    return this.auth.store ? String(this.auth.store.id) : undefined;
  }

  private isMine(sale: QueuedSale): boolean {
    return (
      sale.server === ApiService.baseUrl &&
      sale.storeId === (this.storeId() ?? '') &&
      sale.userId === (this.auth.user?.id ?? 0)
    );
  }

  /** Still off the shelf but maybe not off the catalogue's stock: unbooked, or booked after its list. */
  private holdsStock(sale: QueuedSale): boolean {
    if (sale.server !== ApiService.baseUrl || sale.storeId !== (this.storeId() ?? '')) return false;
    return sale.status !== 'sent' || (sale.sentAtMs ?? 0) >= this.products.listTakenAt;
  }

  override dispose(): void {
    clearTimeout(this.timer);
    for (const stop of this.stopListening) stop();
    super.dispose();
  }
}
