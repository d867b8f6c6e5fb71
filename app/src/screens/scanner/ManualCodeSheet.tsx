/*
 * Lets the user type a code when the camera can't read it, and hands it to the opener through
 * onConfirm. With typing disabled only the explanation is drawn, so nothing can be confirmed.
 */
import { useState } from 'react';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { SheetPanel } from '../products/SheetPanel';

export interface ManualCodeSheetProps {
  /** The opener's explanation, the whole content when typing is not allowed. */
  hint: string;
  disabled: boolean;
  onConfirm: (code: string) => void;
}

export function ManualCodeSheet({ hint, disabled, onConfirm }: ManualCodeSheetProps) {
  const [text, setText] = useState('');
  // The field's submit and the button share this check. Blank text is ignored and the sheet stays
  // open; other text is passed on untrimmed, as ScannerSession trims it.
  const confirm = () => {
    if (text.trim() !== '') onConfirm(text);
  };
  return (
    <SheetPanel title="Shtrix-kodni qo'lda kiritish" testId="manual-code-sheet">
      {disabled ? (
        <p className="rr-cat-sheet-text">{hint}</p>
      ) : (
        <>
          <p className="rr-cat-sheet-text">Kamera o'qiy olmasa — kodni qo'lda yozing (EAN-13).</p>
          <RuvoTextField
            value={text}
            onChange={setText}
            hint="4780001234567"
            keyboardType="number"
            onSubmitted={confirm}
            testId="manual-code-input"
          />
          <RuvoButton label="Tasdiqlash" width="full" onPressed={confirm} />
        </>
      )}
    </SheetPanel>
  );
}
