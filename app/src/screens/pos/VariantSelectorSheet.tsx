/*
 * Asks which variant of a product is meant, showing each with its own price. A tap closes the
 * sheet with that variant, and the caller decides what to do with it; the cart is not touched
 * here.
 */
import { money } from '../../core/format';
import type { Product } from '../../models/Product';
import type { ProductVariant } from '../../models/ProductVariant';
import { RuvoCard } from '../../widgets/RuvoCard';
import { SheetHead } from './SheetHead';
import './kassa.css';

export interface VariantSelectorSheetProps {
  product: Product;
  /**
   * No variant means the sheet was closed without a choice, so callers must handle undefined.
   */
  close: (variant?: ProductVariant) => void;
}

export function VariantSelectorSheet({ product, close }: VariantSelectorSheetProps) {
  return (
    <div className="rr-sheet-panel" data-testid="variant-selector">
      <SheetHead title={`${product.name} — Variantni tanlang`} onClose={() => close()} />
      {product.variants.map((variant) => (
        <RuvoCard key={variant.id} padding={14} onTap={() => close(variant)} testId="variant-option">
          <div className="rr-pick-row">
            <div className="rr-pick-info rr-pick-name">{variant.name}</div>
            <div className="rr-pick-price">{money(variant.price)} UZS</div>
          </div>
        </RuvoCard>
      ))}
    </div>
  );
}
