/*
 * Collects a restock quantity as text and passes it on as a number. The caller sends it to the
 * service; nothing is stored from here.
 */
import { useState } from 'react';
import { plainDecimal, readNumber } from '../../core/format';
import type { Product } from '../../models/Product';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { SheetPanel } from './SheetPanel';

/** Asks how much arrives; closes with a positive quantity, stays open on anything else. */
export function RestockSheet({ product, close }: { product: Product; close: (quantity: number) => void }) {
  const [text, setText] = useState('');
  // Shared by the button and the keyboard's submit. The fallback of 0 makes unreadable text fail
  // the same test as a typed 0, so "" does nothing while "10" closes with 10.
  const add = () => {
    const quantity = readNumber(text, 0);
    if (quantity > 0) close(quantity);
  };
  return (
    <SheetPanel title={`${product.name} — To'ldirish`} testId="restock-sheet">
      <p className="rr-cat-sheet-text">
        Hozirgi qoldiq: {plainDecimal(product.shownStock)} {product.unit}
      </p>
      <RuvoTextField
        value={text}
        onChange={setText}
        label="QO'SHILADIGAN MIQDOR"
        hint="10"
        keyboardType="number"
        onSubmitted={add}
        testId="restock-input"
      />
      <RuvoButton label="Omborga Qo'shish" width="full" onPressed={add} />
    </SheetPanel>
  );
}
