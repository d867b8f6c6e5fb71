import { IonIcon } from '@ionic/react';
import {
  cameraOutline,
  cartOutline,
  checkmarkCircle,
  checkmarkDone,
  closeCircle,
  gridOutline,
  lockClosed,
  pricetagOutline,
  trashOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { money } from '../../core/format';
import { useAlive, useService, useWatched } from '../../core/hooks';
import { MESSAGE_ANCHOR, showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openSheet } from '../../core/sheets';
import { CartItem } from '../../models/CartItem';
import type { Product } from '../../models/Product';
import type { ProductVariant } from '../../models/ProductVariant';
import { AuthService } from '../../services/AuthService';
import { PosService } from '../../services/PosService';
import { ProductService } from '../../services/ProductService';
import { SaleQueueService } from '../../services/SaleQueueService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { IconButton } from '../dashboard/IconButton';
import { TabTitleBar } from '../dashboard/TabTitleBar';
import { BarcodeCameraScannerScreen } from '../scanner/BarcodeCameraScannerScreen';
import { CartLineCard } from './CartLineCard';
import { CashReceivedRow, useCashReceived } from './CashReceivedRow';
import { isShort, RECEIVED_SHORT } from './cashReceived';
import { CustomerSheet } from './CustomerSheet';
import { DebtSaleSheet } from './DebtSaleSheet';
import { DiscountSheet } from './DiscountSheet';
import { customerBannerText, discountRowText, discountTotalsText, processBarcode } from './kassaRules';
import { OfflineStrip } from './OfflineStrip';
import { ProductPickerSheet } from './ProductPickerSheet';
import { editLineQuantity } from './QuantitySheet';
import { soldCart } from './receiptContent';
import { ReceiptModal } from './ReceiptModal';
import { RuvoCardSheet } from './RuvoCardSheet';
import { UnsentSalesButton } from './UnsentSalesButton';
import { VariantSelectorSheet } from './VariantSelectorSheet';
import './kassa.css';

type PaymentKey = 'cash' | 'card' | 'ruvocard' | 'debt';

const PAYMENT_TABS: { key: PaymentKey; label: string }[] = [
  { key: 'cash', label: 'Naqd' },
  { key: 'card', label: 'Karta' },
  { key: 'ruvocard', label: 'RuvoCard' },
  { key: 'debt', label: 'Qarz/Nasiya' },
];

const NOT_FOUND_MS = 2000;
const ADDED_MS = 900;

/**
 * Runs `then` in the frame after the one being drawn: a scanned line shows first, and the message
 * bar's work never stands between the scan and that line on screen.
 */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
}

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

/**
 * A hand-held scanner types the code and presses Enter, then the next code follows at once: the
 * field takes the focus back after every code, with its text selected so that the next code
 * replaces a rejected one, and again after the message bar, unless something else (a sheet,
 * another field) has taken it meanwhile.
 */
function useScannerFocus() {
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const focusField = (select: boolean) => {
    const input = box.current?.querySelector('input');
    const active = document.activeElement;
    if (!input || (active === input && !select)) return;
    if (active && active !== document.body && !box.current?.contains(active)) return;
    input.focus();
    if (select) input.select();
  };
  const keepFocus = (messageMs: number) => {
    focusField(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => focusField(false), messageMs + 50);
  };
  return { box, keepFocus };
}

export function KassaScreen() {
  const auth = useWatched(AuthService);
  const pos = useWatched(PosService);
  const products = useService(ProductService);
  const queue = useService(SaleQueueService);
  const alive = useAlive();
  const [method, setMethod] = useState<PaymentKey>('cash');
  const [code, setCode] = useState('');
  const { box, keepFocus } = useScannerFocus();
  const cart = useRef<HTMLDivElement>(null);
  const cash = useCashReceived(pos.items.length > 0);
  const changeQuantity = useCallback(
    (lineId: string, quantity: number) => pos.updateQuantity(lineId, quantity),
    [pos],
  );
  const editQuantity = useCallback((edited: CartItem) => void editLineQuantity(pos, edited), [pos]);

  if (!auth.canDo('pos')) return <NoPermission />;

  const storeId = auth.store ? String(auth.store.id) : undefined;
  const items = pos.items;
  const hasItems = items.length > 0;

  /** `typed`: the code came through the field (a hand-held scanner), which then keeps the focus. */
  /** A line added at the end of a long cart is scrolled into view, so the cashier sees what came in. */
  const add = (product: Product, variant?: ProductVariant) => {
    pos.addItem(product, variant);
    showLine(new CartItem(product, variant).id);
  };
  const showLine = (lineId: string) =>
    requestAnimationFrame(() =>
      cart.current
        ?.querySelector(`[data-testid="cart-line-${CSS.escape(lineId)}"]`)
        ?.scrollIntoView({ block: 'nearest' }),
    );

  const runBarcode = (raw: string, typed: boolean) => {
    const outcome = processBarcode(raw, products);
    if (outcome.kind === 'blank') return;
    const ms = outcome.kind === 'missing' ? NOT_FOUND_MS : ADDED_MS;
    if (outcome.kind === 'missing') {
      showMessage(outcome.message, { tone: 'error', ms });
    } else {
      if (outcome.kind === 'weighed')
        showLine(pos.addWeighed(outcome.product, outcome.quantity, outcome.code).id);
      else add(outcome.product, outcome.variant);
      setCode('');
      afterPaint(() => showMessage(outcome.message, { ms }));
    }
    if (typed) keepFocus(ms);
  };

  const scanWithCamera = async () => {
    const scanned = await navigator.push<string>(
      <BarcodeCameraScannerScreen
        title="Kassa: Shtrix-kod O'qish"
        hint="Kamera oldiga kodni yaqinlashtiring"
      />,
    );
    if (alive.current && scanned) runBarcode(scanned, false);
  };

  const pickProduct = async () => {
    const product = await openSheet<Product>(
      (close) => <ProductPickerSheet products={products} queue={queue} close={close} />,
      {
        breakpoints: [0, 0.75],
        initialBreakpoint: 0.75,
      },
    );
    if (!product || !alive.current) return;
    if (!product.hasVariants) {
      add(product);
      return;
    }
    const variant = await openSheet<ProductVariant>((close) => (
      <VariantSelectorSheet product={product} close={close} />
    ));
    if (variant && alive.current) add(product, variant);
  };

  const openCustomer = () => void openSheet((close) => <CustomerSheet pos={pos} close={() => close()} />);
  const openDiscount = () => void openSheet((close) => <DiscountSheet pos={pos} close={() => close()} />);

  const finishSale = async () => {
    if (!hasItems) return;
    if (method === 'ruvocard' || method === 'debt') {
      const Sheet = method === 'ruvocard' ? RuvoCardSheet : DebtSaleSheet;
      void openSheet((close) => (
        <Sheet pos={pos} storeId={storeId} registerAlive={alive} close={() => close()} />
      ));
      return;
    }
    const received = method === 'cash' ? cash.amount : undefined;
    if (received !== undefined && isShort(received, pos.total)) {
      showMessage(RECEIVED_SHORT, { tone: 'error' });
      return;
    }
    // The receipt lists what was sent: the cart is emptied by the time the answer comes.
    const sold = soldCart(items, pos.discount, pos.discountPercent, pos.customer);
    const answer = await pos.checkout(method, storeId, received ?? pos.total);
    if (!alive.current) return;
    if (!answer) {
      showMessage(pos.errorMessage || 'Savdo bajarilmadi', { tone: 'error' });
      return;
    }
    void ReceiptModal.show(answer, auth.store?.name ?? 'Varelo', sold);
  };

  return (
    <div className="rr-kassa" data-testid="kassa">
      <TabTitleBar
        title="SMART POS KASSA"
        actions={
          <>
            <UnsentSalesButton queue={queue} />
            {hasItems && (
              <IconButton
                icon={trashOutline}
                tooltip="Savatni tozalash"
                danger
                onPressed={() => pos.clearCart()}
              />
            )}
          </>
        }
      />
      <OfflineStrip queue={queue} />
      <div className="rr-kassa-inputs">
        <div ref={box} style={{ flex: 1, minWidth: 0 }}>
          <RuvoTextField
            value={code}
            onChange={setCode}
            hint="Shtrix-kod skanerlang yoki kiriting..."
            onSubmitted={(text) => runBarcode(text, true)}
            testId="kassa-barcode"
          />
        </div>
        <button
          type="button"
          className="rr-square-button"
          title="Kamera bilan skanerlash"
          aria-label="Kamera bilan skanerlash"
          onClick={() => void scanWithCamera()}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="rr-square-button"
          title="Katalogdan tanlash"
          aria-label="Katalogdan tanlash"
          onClick={() => void pickProduct()}
        >
          <IonIcon icon={gridOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={pos.customer ? 'rr-square-button rr-square-button-active' : 'rr-square-button'}
          title="Mijoz / Sodiqlik kartasi (@username / NFT)"
          aria-label="Mijoz / Sodiqlik kartasi (@username / NFT)"
          onClick={openCustomer}
        >
          <IonIcon icon={peopleOutline} aria-hidden="true" />
        </button>
      </div>
      {pos.customer && (
        <div className="rr-kassa-banner" data-testid="customer-banner">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span className="rr-kassa-banner-text">
            {customerBannerText(pos.customer, pos.discountPercent)}
          </span>
          <IconButton
            icon={closeCircle}
            tooltip="Mijozni olib tashlash"
            onPressed={() => pos.setCustomer()}
          />
        </div>
      )}
      <div className="rr-kassa-cart" ref={cart} data-testid="kassa-cart">
        {hasItems ? (
          items.map((line) => (
            <CartLineCard
              key={line.id}
              line={line}
              quantity={line.quantity}
              onQuantity={changeQuantity}
              onEditQuantity={editQuantity}
            />
          ))
        ) : (
          <div className="rr-kassa-empty">
            <IonIcon icon={cartOutline} aria-hidden="true" />
            <div className="rr-kassa-empty-title">Savat bo'sh</div>
            <div className="rr-kassa-empty-text">Shtrix-kod skaner qiling yoki katalogdan tanlang</div>
          </div>
        )}
      </div>
      {hasItems && (
        <div className="rr-kassa-panel" data-testid="payment-panel" {...MESSAGE_ANCHOR}>
          <div className="rr-pay-tabs" role="group" aria-label="To'lov turi">
            {PAYMENT_TABS.map((tab) => (
              <button
                key={tab.key}
                type="button"
                className="rr-pay-tab"
                aria-pressed={tab.key === method}
                onClick={() => setMethod(tab.key)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          <button type="button" className="rr-discount-row" onClick={openDiscount} data-testid="discount-row">
            <IonIcon icon={pricetagOutline} aria-hidden="true" />
            <span>{discountRowText(pos.discount)}</span>
          </button>
          {method === 'cash' && <CashReceivedRow cash={cash} total={pos.total} />}
          {pos.discount > 0 && (
            <div className="rr-totals-discount" data-testid="totals-discount">
              {discountTotalsText(pos.discount, pos.discountPercent)}
            </div>
          )}
          <div className="rr-totals">
            <span className="rr-totals-label">JAMI TO'LOV:</span>
            <span className="rr-totals-value" data-testid="kassa-total">
              {money(pos.total)} UZS
            </span>
          </div>
          <RuvoButton
            label="Savdoni Yakunlash"
            icon={checkmarkDone}
            width="full"
            height={52}
            isLoading={pos.isProcessing}
            onPressed={() => void finishSale()}
            testId="finish-sale"
          />
        </div>
      )}
    </div>
  );
}
