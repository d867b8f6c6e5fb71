/*
 * Draws one product as a tappable card with a picture, price, barcode, badges, stock and a row of
 * buttons. The card changes nothing itself: a tap on it or on a button passes the product to a
 * callback in `actions`, which the list screen supplies. `canEdit` and the stock decide which
 * buttons are drawn. Stock arrives as a separate prop because it also depends on sales that the
 * product object does not include.
 */
import {
  archiveOutline,
  arrowUndoOutline,
  chatbubbleEllipsesOutline,
  createOutline,
  cubeOutline,
  addCircleOutline,
  layersOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import type { MouseEvent } from 'react';
import { money, plainDecimal } from '../../core/format';
import type { Product } from '../../models/Product';
import { GlyphIcon } from '../../widgets/GlyphIcon';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoCard } from '../../widgets/RuvoCard';
import './catalogue.css';

/**
 * Callbacks return nothing to the card, so the implementer must handle its own waiting, failures
 * and messages.
 */
export interface ProductCardActions {
  edit: (product: Product) => void;
  restock: (product: Product) => void;
  toggleArchive: (product: Product) => void;
  remove: (product: Product) => void;
  orderFromSupplier: (product: Product) => void;
}

/**
 * Must stay the same text as the prefix productForm writes before a chosen icon, or saved icons
 * would no longer be recognised here.
 */
const ICON_PREFIX = 'icon:';

/**
 * An image of "icon:🍞" draws 🍞 as text. Any other value, a picture address included, falls through
 * to a glyph that tells products with variants from plain ones.
 */
function Thumb({ product }: { product: Product }) {
  if (product.image.startsWith(ICON_PREFIX)) {
    return <div className="rr-cat-thumb">{product.image.slice(ICON_PREFIX.length)}</div>;
  }
  return (
    <div className="rr-cat-thumb">
      <GlyphIcon icon={product.hasVariants ? layersOutline : cubeOutline} />
    </div>
  );
}

function Action({
  icon,
  label,
  onPressed,
  danger,
}: {
  icon: string;
  label: string;
  onPressed: () => void;
  danger?: boolean;
}) {
  // The buttons sit inside a card that has its own tap handler. Without stopping the event here,
  // pressing the delete button would also open the editor.
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onPressed();
  };
  return (
    <button
      type="button"
      className={danger ? 'rr-cat-action rr-cat-action-danger' : 'rr-cat-action'}
      onClick={press}
    >
      <GlyphIcon icon={icon} />
      {label}
    </button>
  );
}

/** Drawn again only when its product changes, not at every scroll of the list. */
export const ProductCard = memo(function ProductCard({
  product,
  stock,
  canEdit,
  actions,
}: {
  product: Product;
  /** On the shelf now: the product's stock less what unsent sales took. */
  stock: number;
  /**
   * Hides the edit, archive and delete buttons when false; restocking is still offered.
   */
  canEdit: boolean;
  /**
   * Compared by identity, as memo does with every prop: a new object here redraws the card even
   * when the product is unchanged.
   */
  actions: ProductCardActions;
}) {
  // Zero and below both count as sold out, so a negative stock is never printed: -2 shows
  // "Tugagan" and brings up the SMS button, while 3 shows the number with its unit.
  const outOfStock = stock <= 0;
  return (
    <RuvoCard padding={14} onTap={() => actions.edit(product)} testId="product-card" ripple={false}>
      <div className="rr-cat-card-main">
        <Thumb product={product} />
        <div className="rr-cat-card-body">
          <div className="rr-cat-line">
            <span className="rr-cat-name">{product.name}</span>
            <span className="rr-cat-price">{money(product.price)} UZS</span>
          </div>
          <div className="rr-cat-line">
            <span className="rr-cat-barcode">#{product.barcode}</span>
            <RuvoBadge
              label={product.hasVariants ? `${product.variants.length} variant` : product.category}
              variant="subtle"
            />
            {product.isArchived && <RuvoBadge label="Arxiv" variant="outline" />}
            <span className={outOfStock ? 'rr-cat-stock rr-cat-stock-out' : 'rr-cat-stock'}>
              {outOfStock ? 'Tugagan' : `${plainDecimal(stock)} ${product.unit}`}
            </span>
          </div>
        </div>
      </div>
      <div className="rr-cat-actions">
        {canEdit && (
          <Action icon={createOutline} label="Tahrirlash" onPressed={() => actions.edit(product)} />
        )}
        <Action icon={addCircleOutline} label="To'ldirish" onPressed={() => actions.restock(product)} />
        {canEdit && (
          <Action
            icon={product.isArchived ? arrowUndoOutline : archiveOutline}
            label={product.isArchived ? 'Qaytarish' : 'Arxiv'}
            onPressed={() => actions.toggleArchive(product)}
          />
        )}
        {canEdit && (
          <Action icon={trashOutline} label="O'chirish" onPressed={() => actions.remove(product)} danger />
        )}
        {outOfStock && (
          <Action
            icon={chatbubbleEllipsesOutline}
            label="SMS"
            onPressed={() => actions.orderFromSupplier(product)}
          />
        )}
      </div>
    </RuvoCard>
  );
});
