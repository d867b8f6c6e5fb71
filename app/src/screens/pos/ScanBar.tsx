import { IonIcon } from '@ionic/react';
import { cameraOutline, gridOutline, peopleOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { useAlive } from '../../core/hooks';
import { navigator } from '../../core/navigator';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { BarcodeCameraScannerScreen } from '../scanner/BarcodeCameraScannerScreen';

/** What a code did: whether a line came in, and how long its message shows. */
export interface ScanResult {
  added: boolean;
  messageMs: number;
}

export interface ScanBarProps {
  /** Runs a typed or camera-read code; none for a blank one. */
  onScan: (raw: string) => ScanResult | undefined;
  onPick: () => void;
  onCustomer: () => void;
  hasCustomer: boolean;
}

/**
 * A hand-held scanner types the code and presses Enter, then the next code follows at once: the
 * field takes the focus back after every code, with a rejected code selected so that the next one
 * replaces it, and again after the message bar, unless something else (a sheet, another field) has
 * taken it meanwhile.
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
  /** `select`: the code stays in the field (it was rejected); a code that was taken is cleared. */
  const keepFocus = (messageMs: number, select: boolean) => {
    focusField(select);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => focusField(false), messageMs + 50);
  };
  return { box, keepFocus };
}

/**
 * The register's code field and its buttons. The field's text lives here, so typing redraws this
 * bar alone; the register redraws only when a code changes the cart.
 */
export const ScanBar = memo(function ScanBar({ onScan, onPick, onCustomer, hasCustomer }: ScanBarProps) {
  const [code, setCode] = useState('');
  const { box, keepFocus } = useScannerFocus();
  const alive = useAlive();

  /** `typed`: the code came through the field (a hand-held scanner), which then keeps the focus. */
  const submit = (raw: string, typed: boolean) => {
    const result = onScan(raw);
    if (!result) return;
    if (result.added) setCode('');
    if (typed) keepFocus(result.messageMs, !result.added);
  };

  const scanWithCamera = async () => {
    const scanned = await navigator.push<string>(
      <BarcodeCameraScannerScreen
        title="Kassa: Shtrix-kod O'qish"
        hint="Kamera oldiga kodni yaqinlashtiring"
      />,
    );
    if (alive.current && scanned) submit(scanned, false);
  };

  return (
    <div className="rr-kassa-inputs">
      <div ref={box} style={{ flex: 1, minWidth: 0 }}>
        <RuvoTextField
          value={code}
          onChange={setCode}
          hint="Shtrix-kod skanerlang yoki kiriting..."
          onSubmitted={(text) => submit(text, true)}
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
        onClick={onPick}
      >
        <IonIcon icon={gridOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={hasCustomer ? 'rr-square-button rr-square-button-active' : 'rr-square-button'}
        title="Mijoz / Sodiqlik kartasi (@username / NFT)"
        aria-label="Mijoz / Sodiqlik kartasi (@username / NFT)"
        onClick={onCustomer}
      >
        <IonIcon icon={peopleOutline} aria-hidden="true" />
      </button>
    </div>
  );
});
