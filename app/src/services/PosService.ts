import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import { randomUuid } from '../core/randomUuid';
import type { JsonMap } from '../core/json';
import { CartItem } from '../models/CartItem';
import type { Product } from '../models/Product';
import type { ProductVariant } from '../models/ProductVariant';
import { ApiService } from './ApiService';
import type { ApiResponse } from './ApiResponse';
import { answerKind } from './answerKind';
import { errorText } from './errorText';
import type { SaleQueueService } from './SaleQueueService';
import { readSavedCart, savedCartJson } from './SavedCart';
import { StorageService } from './StorageService';
import { writeAfterPaint } from './writeAfterPaint';

function saleLine(item: CartItem, withVariantName: boolean): JsonMap {
  return {
    product_id: item.product.id,
    product_name: item.product.name,
    variant_id: item.variant?.id ?? null,
    ...(withVariantName ? { variant_name: item.variant?.name ?? null } : {}),
    quantity: item.quantity,
    unit_price: item.unitPrice,
    total: item.total,
    barcode: item.barcode,
  };
}

/** Sales the register can keep on the device and send later: these need nothing of the server now. */
const QUEUED_METHODS = new Set(['cash', 'card']);
export const DEBT_NEEDS_SERVER = 'Qarzga savdo uchun server bilan aloqa kerak';
export const RUVOCARD_NEEDS_SERVER = "RuvoCard to'lovi uchun server bilan aloqa kerak";

function saleAnswer(response: ApiResponse): JsonMap {
  return isJsonMap(response.data) ? response.data : { status: 'success' };
}

export class PosService extends ChangeNotifier {
  private lines: CartItem[] = [];
  discount = 0;
  discountPercent = 0;
  customer: JsonMap | undefined;
  isProcessing = false;
  errorMessage = '';
  paidNow = 0;
  debtDueDate = '';
  /**
   * The sale ids of this cart, one per distinct request (endpoint and every field sent): a retry of
   * the same request keeps its id, so a sale whose answer was lost is booked once; anything changed
   * (method, debt terms, received amount, lines, discount, customer) is another sale with another id.
   */
  private saleIds = new Map<string, string>();

  /**
   * Picks up the cart a reload interrupted. With a `queue`, a cash or card sale the server cannot
   * take now is kept on the device and sent later; without one every sale goes straight to it.
   */
  constructor(private readonly queue?: SaleQueueService) {
    super();
    const saved = readSavedCart(StorageService.getPosCart());
    if (!saved) return;
    this.lines = saved.lines;
    this.discount = saved.discount;
    this.discountPercent = saved.discountPercent;
    this.customer = saved.customer;
    this.paidNow = saved.paidNow;
    this.debtDueDate = saved.debtDueDate;
    this.saleIds = saved.saleIds;
  }

  get items(): readonly CartItem[] {
    return [...this.lines];
  }

  get hasItems(): boolean {
    return this.lines.length > 0;
  }

  get subtotal(): number {
    return this.lines.reduce((sum, line) => sum + line.total, 0);
  }

  get total(): number {
    const rest = this.subtotal - this.discount;
    return rest > 0 ? rest : 0;
  }

  addItem(product: Product, variant?: ProductVariant): void {
    const line = this.lines.find(
      (item) =>
        item.weighedKey === undefined && item.product.id === product.id && item.variant?.id === variant?.id,
    );
    if (line) line.quantity += 1;
    else this.lines.push(new CartItem(product, variant));
    this.cartChanged();
  }

  /**
   * A pack weighed on the shop's scale, from its label: always a line of its own (two packs are two
   * lines), keyed by the label's code, with a count added when the same label comes again.
   */
  addWeighed(product: Product, quantity: number, labelCode: string): CartItem {
    const taken = new Set(this.lines.map((item) => item.id));
    let line = new CartItem(product, undefined, quantity, labelCode);
    for (let n = 2; taken.has(line.id); n++)
      line = new CartItem(product, undefined, quantity, `${labelCode}-${n}`);
    this.lines.push(line);
    this.cartChanged();
    return line;
  }

  updateQuantity(lineId: string, quantity: number): void {
    const index = this.lines.findIndex((item) => item.id === lineId);
    if (index < 0) return;
    if (quantity <= 0) this.lines.splice(index, 1);
    else this.lines[index].quantity = quantity;
    this.cartChanged();
  }

  setDiscount(amount: number): void {
    this.discount = amount > 0 ? amount : 0;
    this.notifyListeners();
  }

  setDiscountPercentRaw(percent: number): void {
    this.discountPercent = percent;
    this.notifyListeners();
  }

  setCustomer(customer?: JsonMap, discountPercent = 0): void {
    this.customer = customer;
    this.discountPercent = discountPercent;
    this.recalculateDiscount();
    this.notifyListeners();
  }

  setDebtInfo(dueDate: string, paidNow: number): void {
    this.debtDueDate = dueDate;
    this.paidNow = paidNow;
    this.notifyListeners();
  }

  clearCart(): void {
    this.lines = [];
    this.discount = 0;
    this.discountPercent = 0;
    this.customer = undefined;
    this.errorMessage = '';
    this.paidNow = 0;
    this.debtDueDate = '';
    this.saleIds.clear();
    this.notifyListeners();
  }

  checkout(
    paymentMethod: string,
    storeId: string | undefined,
    receivedAmount: number,
    customerName?: string,
    customerPhone?: string,
  ): Promise<JsonMap | undefined> {
    const debt = paymentMethod === 'debt';
    const sale = { queued: QUEUED_METHODS.has(paymentMethod), needsServer: debt ? DEBT_NEEDS_SERVER : '' };
    return this.sell('/api/products.php', 'Kassa xatosi: ', sale, () => ({
      action: 'pos_sale',
      store_id: storeId ?? null,
      payment_method: paymentMethod,
      total_amount: this.total,
      received_amount: receivedAmount > 0 ? receivedAmount : this.total,
      discount: this.discount,
      discount_percent: this.discountPercent,
      customer_id: this.customer ? (this.customer.id ?? null) : null,
      customer_phone: customerPhone ?? this.customer?.phone ?? '',
      customer_name: customerName ?? this.customer?.name ?? '',
      customer_usernames: this.customer?.display_usernames ?? '',
      paid_now: debt ? this.paidNow : null,
      debt_due_date: debt ? this.debtDueDate : '',
      items: this.lines.map((line) => saleLine(line, true)),
    }));
  }

  checkoutWithRuvoCard(
    pin: string | undefined,
    qrToken: string,
    storeId: string | undefined,
  ): Promise<JsonMap | undefined> {
    const sale = { queued: false, needsServer: RUVOCARD_NEEDS_SERVER };
    return this.sell('/api/ruvocard.php', "RuvoCard to'lov xatosi: ", sale, () => ({
      action: 'pos_pay',
      store_id: storeId ?? null,
      card_number: '',
      pin: pin ?? '',
      qr_token: qrToken,
      amount: this.total,
      discount: this.discount,
      items: this.lines.map((line) => saleLine(line, false)),
    }));
  }

  /**
   * Sends the cart as one sale. A sale that may wait goes through the queue, which answers with the
   * server's receipt or, when the server cannot be reached, a provisional one; either way the cart
   * is done. A refusal, or a sale that needs the server while it is away, keeps the cart.
   */
  private async sell(
    path: string,
    errorPrefix: string,
    /** `needsServer`: what a sale that cannot wait says when the server is out of reach. */
    sale: { queued: boolean; needsServer: string },
    body: () => JsonMap,
  ): Promise<JsonMap | undefined> {
    if (this.lines.length === 0) {
      this.errorMessage = "Savat bo'sh";
      this.notifyListeners();
      return undefined;
    }
    this.isProcessing = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const request = body();
      const sent = { ...request, client_sale_id: this.saleIdOf(path, request) };
      const answer =
        sale.queued && this.queue
          ? await this.sellThroughQueue(this.queue, path, sent)
          : await this.sellNow(path, sent, sale.needsServer);
      this.isProcessing = false;
      if (answer) {
        this.clearCart();
        this.notifyListeners();
        return answer;
      }
    } catch (error) {
      this.isProcessing = false;
      this.errorMessage = errorPrefix + errorText(error);
    }
    this.notifyListeners();
    return undefined;
  }

  private async sellThroughQueue(
    queue: SaleQueueService,
    path: string,
    body: JsonMap,
  ): Promise<JsonMap | undefined> {
    const result = await queue.sell(path, body);
    if (result.kind !== 'refused') return result.answer;
    this.errorMessage = result.message;
    return undefined;
  }

  private async sellNow(path: string, body: JsonMap, needsServer: string): Promise<JsonMap | undefined> {
    const response = await ApiService.post(path, body);
    if (response.success) return saleAnswer(response);
    this.errorMessage =
      needsServer && answerKind(response) === 'unreachable' ? needsServer : response.message;
    return undefined;
  }

  private saleIdOf(path: string, request: JsonMap): string {
    const key = `${path} ${JSON.stringify(request)}`;
    let id = this.saleIds.get(key);
    if (id === undefined) {
      id = randomUuid();
      this.saleIds.set(key, id);
      // Written before the request leaves: a retry after a reload must carry the same id.
      this.writeCart();
    }
    return id;
  }

  // Every visible change is also written down, so that a reload loses no cart; once the change is on
  // screen, as a scan's line must not wait for the whole cart to be written.
  protected override notifyListeners(): void {
    super.notifyListeners();
    writeAfterPaint(this, () => this.writeCart());
  }

  private writeCart(): void {
    void StorageService.savePosCart(
      this.lines.length === 0
        ? undefined
        : savedCartJson({
            lines: this.lines,
            discount: this.discount,
            discountPercent: this.discountPercent,
            customer: this.customer,
            paidNow: this.paidNow,
            debtDueDate: this.debtDueDate,
            saleIds: this.saleIds,
          }),
    );
  }

  private cartChanged(): void {
    this.recalculateDiscount();
    this.notifyListeners();
  }

  private recalculateDiscount(): void {
    if (this.discountPercent > 0) this.discount = this.subtotal * (this.discountPercent / 100);
  }
}
