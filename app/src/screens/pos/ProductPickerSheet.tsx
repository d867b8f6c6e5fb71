import { useVirtualizer } from '@tanstack/react-virtual';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { money, plainDecimal } from '../../core/format';
import { useWatch } from '../../core/hooks';
import type { Product } from '../../models/Product';
import type { ProductService } from '../../services/ProductService';
import type { SaleQueueService } from '../../services/SaleQueueService';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { ALL_CATEGORIES, filterProducts } from '../products/productFilter';
import { SheetHead } from './SheetHead';
import './kassa.css';

export interface ProductPickerSheetProps {
  products: ProductService;
  /** Gives the stock shown: the catalogue's less what sales kept on this device took. */
  queue: SaleQueueService;
  close: (picked?: Product) => void;
}

/** A card and the space below it; every row has this height (kassa.css fixes its lines). */
const ROW_HEIGHT = 70;

/**
 * The catalogue in list order, narrowed as the cashier types: the name in any case, or the digits of a
 * barcode; only the rows in view are drawn, so a huge catalogue stays quick.
 */
export function ProductPickerSheet({ products, queue, close }: ProductPickerSheetProps) {
  const catalogue = useWatch(products).products;
  useWatch(queue);
  const [search, setSearch] = useState('');
  const list = useMemo(
    () => filterProducts(catalogue, { search, category: ALL_CATEGORIES }, { barcodePart: true }),
    [catalogue, search],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 12,
  });
  // Each new text starts from the top of what it found.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [search]);
  const submit = () => {
    if (list.length === 1) close(list[0]);
  };
  return (
    <div className="rr-picker" data-testid="product-picker">
      <div className="rr-picker-head">
        <SheetHead title="Mahsulot Tanlash" onClose={() => close()} />
        <RuvoTextField
          value={search}
          onChange={setSearch}
          hint="Nomi yoki shtrix-kodi bo'yicha qidirish"
          prefixIcon={searchOutline}
          onSubmitted={submit}
          testId="picker-search"
        />
      </div>
      <div ref={scroller} className="rr-picker-list">
        {list.length === 0 && <div className="rr-picker-empty">Hech narsa topilmadi</div>}
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => {
            const product = list[row.index];
            return (
              <div
                key={row.key}
                className="rr-pick"
                style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
              >
                <RuvoCard padding={12} onTap={() => close(product)} testId="picker-product">
                  <div className="rr-pick-row">
                    <div className="rr-pick-info">
                      <div className="rr-pick-name">{product.name}</div>
                      <div className="rr-pick-meta">
                        #{product.barcode} • {plainDecimal(queue.shownStock(product))} {product.unit}
                      </div>
                    </div>
                    <div className="rr-pick-price">{money(product.price)} UZS</div>
                  </div>
                </RuvoCard>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
