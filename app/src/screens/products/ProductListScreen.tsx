/*
 * Shows the catalogue as a searchable list and carries out what its cards ask for. The product
 * service holds the products; the screen holds only the search text and the category, and derives
 * the shown list from all three. That list passes through `ProductRows`, which finds the scrolling
 * element, to `VisibleRows`, which draws just the rows near the view. Card taps come back through
 * one `actions` object, whose handlers open a sheet, dialog or editor, call a service and report
 * the outcome. After each wait they check that the screen still exists before touching it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent, ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from '../../widgets/laterIonic';
import type { RefresherEventDetail } from '@ionic/react';
import { add, cubeOutline, scanOutline, searchOutline } from 'ionicons/icons';
import { money } from '../../core/format';
import { rowSlot, rowStart, rowsHeight, useFixedRows } from '../../core/useFixedRows';
import type { FixedRowsLayout } from '../../core/useFixedRows';
import { useAlive, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openDialog, openSheet } from '../../core/sheets';
import type { Product } from '../../models/Product';
import { AuthService } from '../../services/AuthService';
import { catalogueStoreId } from '../../services/catalogue/catalogueStoreId';
import { ProductService } from '../../services/ProductService';
import { SaleQueueService } from '../../services/SaleQueueService';
import { SmsLauncherService } from '../../services/SmsLauncherService';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { IconButton } from '../dashboard/IconButton';
import { BarcodeCameraScannerScreen } from '../scanner/BarcodeCameraScannerScreen';
import { AddEditProductScreen } from './AddEditProductScreen';
import { ALL_CATEGORIES, filterProducts } from './productFilter';
import { ProductCard } from './ProductCard';
import type { ProductCardActions } from './ProductCard';
import { RestockSheet } from './RestockSheet';
import './catalogue.css';

/**
 * The first chip is also the initial category and means no category filter. The others are
 * compared with `product.category` by exact text, so a changed spelling here would match nothing.
 */
const CATEGORY_CHIPS = [
  ALL_CATEGORIES,
  'Umumiy',
  'Ichimliklar',
  'Shirinliklar',
  'Kiyimlar',
  'Elektronika',
  "Xo'jalik mollari",
];

/**
 * Every card has the same height (its lines are fixed, see catalogue.css), so the list knows where
 * each row is without measuring any: scrolling draws only the rows coming into view.
 */
const ROW_HEIGHT = 147;
/**
 * `rowHeight` feeds both the computed positions and the inline height of each row, so a change to
 * the card's height in the stylesheet must be made in ROW_HEIGHT too, or cards would overlap or
 * leave gaps.
 */
const ROWS: FixedRowsLayout = {
  rowHeight: ROW_HEIGHT,
  gap: 10,
  paddingStart: 4,
  paddingEnd: 24,
  overscan: 6,
  margin: 2,
};

/** What a row's slot draws now: which row, of which product. */
function shownIn(row: HTMLElement): string {
  // Both parts are needed: scrolling changes the row number, while a new search can put another
  // product at the same number, as when "3/41" becomes "3/57".
  return `${row.dataset.row}/${row.dataset.product}`;
}

/**
 * The rows in view, drawn again when a row comes into view or leaves it: kept apart from the list's
 * Ionic parts (the content and the refresher), which are not redrawn with them.
 */
function VisibleRows({
  products,
  scroller,
  canEdit,
  actions,
}: {
  products: readonly Product[];
  scroller: HTMLElement | null;
  canEdit: boolean;
  actions: ProductCardActions;
}) {
  // `end` is exclusive. `first` and `end` come from the same `products.length` as the array read
  // below, so each index in the loop has a product.
  const { first, end, slots } = useFixedRows(scroller, products.length, ROWS);
  // the stock shown is less what the sales kept on this device took
  const queue = useWatched(SaleQueueService);
  // A ref rather than state, since noting the focus must not cause another render.
  const focusedRow = useRef<string | undefined>(undefined);
  // A slot that now draws another row or product lets go of the focus it had: a key pressed then
  // would act on a product the user never chose.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render, once the row's data attributes are
    // updated and before the browser paints. If focus was noted in "4/12" and that element now
    // draws "15/30", the two texts differ and the button is blurred.
    const row = document.activeElement?.closest<HTMLElement>('.rr-cat-row');
    if (row && shownIn(row) !== focusedRow.current) (document.activeElement as HTMLElement).blur();
  });
  // React's focus events bubble, so this single handler on the list hears every button in every
  // row.
  const noteFocus = (event: FocusEvent) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('.rr-cat-row');
    focusedRow.current = row ? shownIn(row) : undefined;
  };
  // In the order of their slots, which stays as the list scrolls: a row moved among its siblings
  // would be laid out and painted again whole.
  const rows: ReactNode[] = new Array(slots);
  // The key is the slot, not the product, so React reuses a slot's elements for the next row
  // instead of building new ones. Two rows in view must therefore never share a slot, or the later
  // would overwrite the earlier in `rows`. Slots without a row stay empty and draw nothing.
  for (let index = first; index < end; index++) {
    const product = products[index];
    rows[rowSlot(index, slots)] = (
      <div
        key={rowSlot(index, slots)}
        className="rr-cat-row"
        data-row={index}
        data-product={product.id}
        style={{ height: ROW_HEIGHT, transform: `translateY(${rowStart(index, ROWS)}px)` }}
      >
        <ProductCard
          product={product}
          stock={queue.shownStock(product)}
          canEdit={canEdit}
          actions={actions}
        />
      </div>
    );
  }
  // The container takes the height of all rows although few exist, so the scrollbar covers the
  // whole list; each row is then moved to its place by its transform.
  return (
    <div
      className="rr-cat-list"
      style={{ height: rowsHeight(products.length, ROWS) }}
      data-testid="product-list"
      onFocus={noteFocus}
    >
      {rows}
    </div>
  );
}

function ProductRows({
  products,
  canEdit,
  actions,
  onRefresh,
}: {
  products: readonly Product[];
  canEdit: boolean;
  actions: ProductCardActions;
  onRefresh: () => Promise<void>;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Ionic hands out the inner scrolling element through a promise, so `scroller` is null for the
  // first render and setting it draws the rows again.
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);

  // The refresher stays open until `complete` is called, so that call has to wait for the fetch.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await onRefresh();
    event.detail.complete();
  };

  return (
    <IonContent ref={content} className="rr-cat-content">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <VisibleRows products={products} scroller={scroller} canEdit={canEdit} actions={actions} />
    </IonContent>
  );
}

/**
 * The catalogue and stock tab: search, category chips and one card per product. Loading always
 * fetches the whole catalogue (the register and the offline cache need all of it); the search field
 * and the chip only choose which of its products the list shows, so the list always matches them.
 */
export function ProductListScreen() {
  const productService = useWatched(ProductService);
  const auth = useWatched(AuthService);
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const canEdit = auth.canDo('products_edit');

  // A function, not a value, so each request uses the store that applies when it is sent, even
  // after a sheet has been open for a while.
  const storeId = () => catalogueStoreId(auth);
  const load = () => productService.fetchProducts(storeId());

  useEffect(() => {
    // The first load starts in the next animation frame; leaving the screen before then cancels
    // it, and no request is made.
    const frame = requestAnimationFrame(() => void productService.loadProducts(catalogueStoreId(auth)));
    return () => cancelAnimationFrame(frame);
  }, [productService, auth]);

  // The scanned code becomes the search text, so the list narrows to it before the reload
  // finishes. The filter then needs a whole barcode to match, or a name containing the code.
  const cameraSearch = async () => {
    const code = await navigator.push<string>(
      <BarcodeCameraScannerScreen
        title="Shtrix-kodni Skaner Qiling"
        hint="Kamera oldiga kodni yaqinlashtiring"
      />,
    );
    // The screen may be gone by the time the scanner closes, and closing it without a scan gives
    // no code; in either case the current search stays.
    if (!alive.current || !code) return;
    setSearch(code);
    await load();
  };

  // Called without a product, it opens the editor for a new one. The catalogue is reloaded
  // whenever the editor closes, without asking whether anything was saved.
  const openEditor = async (product?: Product) => {
    await navigator.push(<AddEditProductScreen product={product} />);
    if (alive.current) await load();
  };

  // Rebuilt at each render of this screen, so typing in the search field also redraws the cards in
  // view. Scrolling renders only `VisibleRows`, which keeps passing the same object, so cards
  // already drawn are skipped.
  const actions: ProductCardActions = {
    edit: (product) => void openEditor(product),
    restock: async (product) => {
      const quantity = await openSheet<number>((close) => <RestockSheet product={product} close={close} />);
      if (quantity === undefined) return;
      const done = await productService.restockProduct(product.id, storeId(), quantity);
      // By now the stock change has been requested; leaving the screen drops only the message, not
      // the restock.
      if (!alive.current) return;
      if (done) showMessage(`+${money(quantity)} ${product.unit} qo'shildi`);
      else showMessage(productService.errorMessage || "Qo'shib bo'lmadi", { tone: 'error' });
    },
    toggleArchive: async (product) => {
      // The message below reads `isArchived` as the state before this call: true there means the
      // product has just been taken out of the archive. It relies on the service not changing this
      // object in place.
      const done = await productService.setArchived(product.id, !product.isArchived, storeId());
      if (!alive.current) return;
      if (!done) showMessage('Amal bajarilmadi', { tone: 'error' });
      else showMessage(product.isArchived ? 'Arxivdan qaytarildi' : 'Arxivlandi');
    },
    remove: async (product) => {
      const confirmed = await openDialog({
        title: "O'chirish",
        message: `${product.name} o'chirilsinmi? Savdo tarixi bo'lsa arxivlanadi.`,
        buttons: [
          { text: 'Bekor', role: 'cancel', value: false },
          { text: "O'chirish", role: 'destructive', value: true },
        ],
      });
      // Covers both the cancel button's false and a dialog closed without a value.
      if (!confirmed) return;
      const done = await productService.deleteProduct(String(product.id));
      if (!alive.current) return;
      if (done) showMessage("Mahsulot o'chirildi");
      else showMessage("O'chirib bo'lmadi", { tone: 'error' });
    },
    orderFromSupplier: async (product) => {
      if (product.supplierPhone === '') {
        showMessage("Mahsulot kartasida yetkazib beruvchi telefoni kiritilmagan — tahrirlashda qo'shing");
        return;
      }
      // The amount asked for is a fixed 10 in the product's own unit, so a product sold in kg
      // reads "10 kg".
      const body =
        `Assalomu alaykum! ${product.name} mahsulotidan 10 ${product.unit} buyurtma qilmoqchiman. ` +
        'Iltimos, narx va yetkazib berish muddatini ayting. (Varelo ilovasidan)';
      const opened = await SmsLauncherService.openSms(product.supplierPhone, body);
      // Only a failure to open the SMS app is reported; success needs no message here.
      if (!opened && alive.current) showMessage('SMS ilovasi ochilmadi', { tone: 'error' });
    },
  };

  const { products: catalogue, isLoading } = productService;
  // Recomputed only when the catalogue array, search or category changes, so the service must
  // supply a new array for a changed product to appear. With no search and no category the
  // catalogue array itself comes back, not a copy.
  const products = useMemo(
    () => filterProducts(catalogue, { search, category }),
    [catalogue, search, category],
  );
  // The loading and empty states replace `ProductRows` entirely, so when the list returns it is
  // mounted afresh and has to find its scroll element again.
  return (
    <div className="rr-cat-screen" data-testid="product-list-screen">
      <header className="rr-cat-bar">
        <span className="rr-cat-bar-spacer" />
        <h1>MAHSULOTLAR VA OMBOR</h1>
        {canEdit ? (
          <IconButton
            icon={add}
            tooltip="Yangi mahsulot qo'shish"
            onPressed={() => void openEditor()}
            testId="product-add"
          />
        ) : (
          <span className="rr-cat-bar-spacer" />
        )}
      </header>
      <div className="rr-cat-search">
        <RuvoTextField
          value={search}
          onChange={setSearch}
          hint="Nomi yoki shtrix-kod..."
          prefixIcon={searchOutline}
          testId="product-search"
        />
        <button
          type="button"
          className="rr-cat-square-button"
          title="Kamera bilan qidirish"
          aria-label="Kamera bilan qidirish"
          onClick={() => void cameraSearch()}
          data-testid="product-camera-search"
        >
          <IonIcon icon={scanOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="rr-cat-chips" role="group" aria-label="Kategoriyalar">
        {CATEGORY_CHIPS.map((chip) => (
          <button
            key={chip}
            type="button"
            className="rr-cat-chip"
            aria-pressed={chip === category}
            onClick={() => setCategory(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
      {isLoading ? (
        <div className="rr-cat-state" data-testid="product-list-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : products.length === 0 ? (
        <div className="rr-cat-state" data-testid="product-list-empty">
          <IonIcon icon={cubeOutline} aria-hidden="true" />
          <strong>Mahsulotlar topilmadi</strong>
          <span>Yangi mahsulot qo'shish uchun yuqoridagi + tugmasini bosing</span>
        </div>
      ) : (
        <ProductRows products={products} canEdit={canEdit} actions={actions} onRefresh={() => load()} />
      )}
    </div>
  );
}
