/*
 * Collects the fields of a new variant and closes with one of two results. Typing changes a local
 * copy of the draft; saving turns that copy into a variant through `buildVariant`, while the scan
 * button hands the copy back unsaved. The caller tells the two apart by `kind`.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import type { ProductVariant } from '../../models/ProductVariant';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { buildVariant } from './productForm';
import type { VariantInput } from './productForm';
import { SheetPanel } from './SheetPanel';

/** The sheet closes either with the new variant or to let the editor scan a barcode into the draft. */
export type VariantSheetResult =
  { kind: 'save'; variant: ProductVariant } | { kind: 'scan'; draft: VariantInput };

export interface VariantSheetProps {
  /**
   * Read only when the sheet is mounted; a later change of this prop does not reach the fields.
   */
  draft: VariantInput;
  /**
   * Becomes the last part of the new variant's id, after the time: with two variants present the
   * id ends in "_2".
   */
  variantCount: number;
  close: (result: VariantSheetResult) => void;
}

export function VariantSheet({ draft, variantCount, close }: VariantSheetProps) {
  const [input, setInput] = useState(draft);
  // Merges into the latest state, so a change to one field keeps the other three.
  const set = (changes: Partial<VariantInput>) => setInput((current) => ({ ...current, ...changes }));
  // `buildVariant` gives undefined for a blank name, and the sheet then stays open with its text
  // intact. A price or quantity that cannot be read does not block saving: the price falls back to
  // 0 and the quantity to 1.
  const save = () => {
    const variant = buildVariant(input, variantCount);
    if (variant) close({ kind: 'save', variant });
  };
  // The scan button passes `input`, not the original `draft`, so a name or price typed before
  // scanning is still there for the caller to reopen the sheet with.
  return (
    <SheetPanel title="Yangi Variant Qo'shish" testId="variant-sheet">
      <RuvoTextField
        value={input.name}
        onChange={(name) => set({ name })}
        label="VARIANT NOMI"
        hint="Masalan: Qora / 128GB yoki XL"
        testId="variant-name"
      />
      <RuvoTextField
        value={input.barcode}
        onChange={(barcode) => set({ barcode })}
        label="SHTRIX-KOD"
        hint="Shtrix-kod"
        testId="variant-barcode"
        suffix={
          <button
            type="button"
            className="rr-cat-field-button"
            title="Kamera bilan skanerlash"
            aria-label="Kamera bilan skanerlash"
            onClick={() => close({ kind: 'scan', draft: input })}
          >
            <IonIcon icon={scanOutline} aria-hidden="true" />
          </button>
        }
      />
      <div className="rr-cat-pair">
        <RuvoTextField
          value={input.price}
          onChange={(price) => set({ price })}
          label="NARX"
          hint="0"
          keyboardType="number"
          testId="variant-price"
        />
        <RuvoTextField
          value={input.quantity}
          onChange={(quantity) => set({ quantity })}
          label="SONI"
          hint="1"
          keyboardType="number"
          testId="variant-quantity"
        />
      </div>
      <RuvoButton label="Variantni Saqlash" width="full" onPressed={save} />
    </SheetPanel>
  );
}
