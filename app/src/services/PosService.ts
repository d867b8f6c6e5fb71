import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { CartItem } from '../models/CartItem';
import type { Product } from '../models/Product';
import type { ProductVariant } from '../models/ProductVariant';
import { ApiService } from './ApiService';
import { errorText } from './errorText';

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

export class PosService extends ChangeNotifier {
  private lines: CartItem[] = [];
  discount = 0;
  discountPercent = 0;
  customer: JsonMap | undefined;
  isProcessing = false;
  errorMessage = '';
  paidNow = 0;
  debtDueDate = '';
  // One id per cart content: changing lines, discount, customer or debt terms renews it, a retry reuses it.
  private saleId: string | undefined;

  get items(): readonly CartItem[] {
    return [...this.lines];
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
      (item) => item.product.id === product.id && item.variant?.id === variant?.id,
    );
    if (line) line.quantity += 1;
    else this.lines.push(new CartItem(product, variant));
    this.cartChanged();
  }

  updateQuantity(lineId: string, quantity: number): void {
    const index = this.lines.findIndex((item) => item.id === lineId);
    if (index < 0) return;
    if (quantity <= 0) this.lines.splice(index, 1);
    else this.lines[index].quantity = quantity;
    this.cartChanged();
  }

  setDiscount(amount: number): void {
    const next = amount > 0 ? amount : 0;
    if (next !== this.discount) this.saleId = undefined;
    this.discount = next;
    this.notifyListeners();
  }

  setDiscountPercentRaw(percent: number): void {
    if (percent !== this.discountPercent) this.saleId = undefined;
    this.discountPercent = percent;
    this.notifyListeners();
  }

  setCustomer(customer?: JsonMap, discountPercent = 0): void {
    if (customer !== this.customer || discountPercent !== this.discountPercent) this.saleId = undefined;
    this.customer = customer;
    this.discountPercent = discountPercent;
    this.recalculateDiscount();
    this.notifyListeners();
  }

  setDebtInfo(dueDate: string, paidNow: number): void {
    if (dueDate !== this.debtDueDate || paidNow !== this.paidNow) this.saleId = undefined;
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
    this.saleId = undefined;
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
    return this.sell('/api/products.php', 'Kassa xatosi: ', (clientSaleId) => ({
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
      client_sale_id: clientSaleId,
    }));
  }

  checkoutWithRuvoCard(
    pin: string | undefined,
    qrToken: string,
    storeId: string | undefined,
  ): Promise<JsonMap | undefined> {
    return this.sell('/api/ruvocard.php', "RuvoCard to'lov xatosi: ", (clientSaleId) => ({
      action: 'pos_pay',
      store_id: storeId ?? null,
      card_number: '',
      pin: pin ?? '',
      qr_token: qrToken,
      amount: this.total,
      discount: this.discount,
      items: this.lines.map((line) => saleLine(line, false)),
      client_sale_id: clientSaleId,
    }));
  }

  private async sell(
    path: string,
    errorPrefix: string,
    body: (clientSaleId: string) => JsonMap,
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
      this.saleId ??= crypto.randomUUID();
      const response = await ApiService.post(path, body(this.saleId));
      this.isProcessing = false;
      if (response.success) {
        this.clearCart();
        this.notifyListeners();
        return isJsonMap(response.data) ? response.data : { status: 'success' };
      }
      this.errorMessage = response.message;
    } catch (error) {
      this.isProcessing = false;
      this.errorMessage = errorPrefix + errorText(error);
    }
    this.notifyListeners();
    return undefined;
  }

  private cartChanged(): void {
    this.saleId = undefined;
    this.recalculateDiscount();
    this.notifyListeners();
  }

  private recalculateDiscount(): void {
    if (this.discountPercent > 0) this.discount = this.subtotal * (this.discountPercent / 100);
  }
}
