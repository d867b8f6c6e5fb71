/*
 * Runs the register: products enter the cart by scan or from the picker, and the sale is finished
 * by the chosen payment method. Both ways in end at the sale service, which holds the cart and
 * notifies the parts that draw it, and then scroll the new line into view. Discount, customer,
 * card and debt are handled in sheets that work on the same service. Cash and card sales are
 * checked out here, and their receipt is built from a copy of the cart taken before sending.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, lockClosed, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useRef, useState } from 'react';
import { useAlive, useSelected, useService, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { openSheet } from '../../core/sheets';
import { CartItem } from '../../models/CartItem';
import type { Product } from '../../models/Product';
import type { ProductVariant } from '../../models/ProductVariant';
import { AuthService } from '../../services/AuthService';
import { PosService } from '../../services/PosService';
import { ProductService } from '../../services/ProductService';
import { SaleQueueService } from '../../services/SaleQueueService';
import { IconButton } from '../dashboard/IconButton';
import { TabTitleBar } from '../dashboard/TabTitleBar';
import { useCashReceived } from './CashReceivedRow';
import { isShort, RECEIVED_SHORT } from './cashReceived';
import { CustomerSheet } from './CustomerSheet';
import { DebtSaleSheet } from './DebtSaleSheet';
import { DiscountSheet } from './DiscountSheet';
import { KassaCart } from './KassaCart';
import { KassaPanel } from './KassaPanel';
import { customerBannerText, processBarcode } from './kassaRules';
import { OfflineStrip } from './OfflineStrip';
import type { PaymentKey } from './PaymentTabs';
import { ProductPickerSheet } from './ProductPickerSheet';
import { editLineQuantity } from './QuantitySheet';
import { soldCart } from './receiptContent';
import { ReceiptModal } from './ReceiptModal';
import { RuvoCardSheet } from './RuvoCardSheet';
import { ScanBar } from './ScanBar';
import type { ScanResult } from './ScanBar';
import { UnsentSalesButton } from './UnsentSalesButton';
import { VariantSelectorSheet } from './VariantSelectorSheet';
import './kassa.css';

/**
 * Milliseconds. Each duration is used twice, for the message itself and in the result given to the
 * scan bar, so the two stay equal.
 */
const NOT_FOUND_MS = 2000;
const ADDED_MS = 900;

/**
 * Runs `then` in the frame after the one being drawn: a scanned line shows first, and the message
 * bar's work never stands between the scan and that line on screen.
 */
function afterPaint(then: () => void): void {
  // The first callback still runs before the coming paint and the second before the one after it;
  // the timeout then leaves that frame free to finish before the message is shown.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
}

/** The register's title bar: drawn again only when the cart fills or empties, not at every scan. */
const KassaHeader = memo(function KassaHeader({
  queue,
  hasItems,
  onClear,
}: {
  queue: SaleQueueService;
  hasItems: boolean;
  onClear: () => void;
}) {
  return (
    <TabTitleBar
      title="SMART POS KASSA"
      actions={
        <>
          <UnsentSalesButton queue={queue} />
          {hasItems && (
            <IconButton icon={trashOutline} tooltip="Savatni tozalash" danger onPressed={onClear} />
          )}
        </>
      }
    />
  );
});

function NoPermission() {
  return (
    <div className="rr-kassa-locked" data-testid="kassa-locked">
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <div className="rr-kassa-locked-title">Kassa oynasi sizga ruxsat etilmagan</div>
      <div className="rr-kassa-locked-text">
        Lavozimingiz bo'yicha kassa oynasidan foydalana olmaysiz. Do'kon egasi bilan bog'laning.
      </div>
    </div>
  );
}

export function KassaScreen() {
  // Watched, not just fetched, so that a change in the signed-in user's permissions redraws the
  // screen and the check below runs again.
  const auth = useWatched(AuthService);
  // The register itself is drawn again only when the cart fills or empties or its customer changes:
  // its lines and totals follow every change on their own (KassaCart, KassaPanel).
  const pos = useService(PosService);
  const hasItems = useSelected(pos, (service) => service.hasItems);
  const customer = useSelected(pos, (service) => service.customer);
  // A change of the percent also redraws the register, because the customer banner states it.
  const discountPercent = useSelected(pos, (service) => service.discountPercent);
  const products = useService(ProductService);
  const queue = useService(SaleQueueService);
  const alive = useAlive();
  const [method, setMethod] = useState<PaymentKey>('cash');
  // Points at the scrolling box inside KassaCart, in which showLine searches for a line by its
  // test id. Renaming that id on the cards would silently stop the scrolling.
  const cart = useRef<HTMLDivElement>(null);
  const cash = useCashReceived(hasItems);
  const changeQuantity = useCallback(
    (lineId: string, quantity: number) => pos.updateQuantity(lineId, quantity),
    [pos],
  );
  const editQuantity = useCallback((edited: CartItem) => void editLineQuantity(pos, edited), [pos]);
  // Kept stable because KassaHeader is memoised: a new function at every draw would make it draw
  // again each time.
  const clearCart = useCallback(() => pos.clearCart(), [pos]);

  /** A line added at the end of a long cart is scrolled into view, so the cashier sees what came in. */
  const showLine = useCallback(
    (lineId: string) =>
      requestAnimationFrame(() =>
        cart.current
          ?.querySelector(`[data-testid="cart-line-${CSS.escape(lineId)}"]`)
          ?.scrollIntoView({ block: 'nearest' }),
      ),
    [],
  );
  const add = useCallback(
    (product: Product, variant?: ProductVariant) => {
      // The service changes first; showLine then waits for a frame, as the new line is not in the
      // page yet.
      pos.addItem(product, variant);
      // The id is found by building a second item from the same product and variant. This matches
      // the cart's line only while CartItem derives its id from those two alone.
      showLine(new CartItem(product, variant).id);
    },
    [pos, showLine],
  );

  const runBarcode = useCallback(
    (raw: string): ScanResult | undefined => {
      const outcome = processBarcode(raw, products);
      // Blank input gives the scan bar no result at all, which differs from a code that was not
      // found.
      if (outcome.kind === 'blank') return undefined;
      if (outcome.kind === 'missing') {
        // Shown at once, since no new line has to be drawn before it.
        showMessage(outcome.message, { tone: 'error', ms: NOT_FOUND_MS });
        return { added: false, messageMs: NOT_FOUND_MS };
      }
      // Weighed goods take their quantity from the scan outcome, and the service returns the line
      // it added, so its id is used directly. Other products go through add.
      if (outcome.kind === 'weighed')
        showLine(pos.addWeighed(outcome.product, outcome.quantity, outcome.code).id);
      else add(outcome.product, outcome.variant);
      afterPaint(() => showMessage(outcome.message, { ms: ADDED_MS }));
      return { added: true, messageMs: ADDED_MS };
    },
    [products, pos, add, showLine],
  );

  // Picks in up to two steps: a product without variants is added at once, one with variants opens
  // a second sheet. Closing either sheet without a choice adds nothing.
  const pickProduct = useCallback(async () => {
    const product = await openSheet<Product>(
      (close) => <ProductPickerSheet products={products} queue={queue} close={close} />,
      {
        breakpoints: [0, 0.75],
        initialBreakpoint: 0.75,
      },
    );
    // The register may have been left while the sheet was open, and then the cart must not change.
    if (!product || !alive.current) return;
    if (!product.hasVariants) {
      add(product);
      return;
    }
    const variant = await openSheet<ProductVariant>((close) => (
      <VariantSelectorSheet product={product} close={close} />
    ));
    if (variant && alive.current) add(product, variant);
  }, [products, queue, alive, add]);
  const pick = useCallback(() => void pickProduct(), [pickProduct]);
  const openDiscount = useCallback(
    () => void openSheet((close) => <DiscountSheet pos={pos} close={() => close()} />),
    [pos],
  );
  const openCustomer = useCallback(
    () => void openSheet((close) => <CustomerSheet pos={pos} close={() => close()} />),
    [pos],
  );

  // Stands after every hook, because React needs the same hooks to run in the same order at each
  // draw, whether or not the user has permission.
  if (!auth.canDo('pos')) return <NoPermission />;

  const storeId = auth.store ? String(auth.store.id) : undefined;

  const finishSale = async () => {
    // Asks the service itself, not the value of the last draw, so a cart emptied in between is not
    // sent.
    if (!pos.hasItems) return;
    if (method === 'ruvocard' || method === 'debt') {
      // Both sheets take the same props and take over the sale from here. They receive the
      // register's alive flag because their own lifetime can end earlier than the register's.
      const Sheet = method === 'ruvocard' ? RuvoCardSheet : DebtSaleSheet;
      void openSheet((close) => (
        <Sheet pos={pos} storeId={storeId} registerAlive={alive} close={() => close()} />
      ));
      return;
    }
    // An amount entered for cash is still held after switching to card, so it is ignored for any
    // other method.
    const received = method === 'cash' ? cash.amount : undefined;
    // Checked again although the sheet refuses short amounts, because items added later can raise
    // the total: 50000 entered for 45000 is short once the total reaches 60000.
    if (received !== undefined && isShort(received, pos.total)) {
      showMessage(RECEIVED_SHORT, { tone: 'error' });
      return;
    }
    // The receipt lists what was sent: the cart is emptied by the time the answer comes.
    const sold = soldCart(pos.items, pos.discount, pos.discountPercent, pos.customer);
    // With a total of 45000 and 50000 entered for cash, 50000 is passed; with nothing entered, or
    // by card, 45000 is passed.
    const answer = await pos.checkout(method, storeId, received ?? pos.total);
    // After leaving the register neither the error nor the receipt is shown, though the checkout
    // itself has already run.
    if (!alive.current) return;
    if (!answer) {
      showMessage(pos.errorMessage || 'Savdo bajarilmadi', { tone: 'error' });
      return;
    }
    void ReceiptModal.show(answer, auth.store?.name ?? 'Varelo', sold);
  };

  return (
    <div className="rr-kassa" data-testid="kassa">
      <KassaHeader queue={queue} hasItems={hasItems} onClear={clearCart} />
      <OfflineStrip queue={queue} />
      <ScanBar onScan={runBarcode} onPick={pick} onCustomer={openCustomer} hasCustomer={!!customer} />
      {customer && (
        <div className="rr-kassa-banner" data-testid="customer-banner">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span className="rr-kassa-banner-text">{customerBannerText(customer, discountPercent)}</span>
          <IconButton
            icon={closeCircle}
            tooltip="Mijozni olib tashlash"
            onPressed={() => pos.setCustomer()}
          />
        </div>
      )}
      <KassaCart pos={pos} ref={cart} onQuantity={changeQuantity} onEditQuantity={editQuantity} />
      {hasItems && (
        <KassaPanel
          pos={pos}
          method={method}
          onMethod={setMethod}
          cash={cash}
          onDiscount={openDiscount}
          onFinish={() => void finishSale()}
        />
      )}
    </div>
  );
}
