/*
 * Takes a card payment by scanning the customer's QR code, with an optional PIN typed beforehand.
 * A tap on the button hides the sheet, opens the camera scanner and brings the sheet back with the
 * code, which then goes to PosService for checkout. A refused payment leaves the sheet open for
 * another try; a successful one closes it and shows a message.
 */
import { IonIcon } from '@ionic/react';
import { qrCodeOutline, shieldCheckmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { money } from '../../core/format';
import { useAlive, useWatch } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import type { PosService } from '../../services/PosService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { BarcodeCameraScannerScreen } from '../scanner/BarcodeCameraScannerScreen';
import { ruvoCardPaidMessage } from './kassaRules';
import { SheetHead } from './SheetHead';
import './kassa.css';

export interface RuvoCardSheetProps {
  pos: PosService;
  storeId: string | undefined;
  /** Whether the cash register is still shown; nothing is touched after a wait once it is gone. */
  registerAlive: { readonly current: boolean };
  close: () => void;
}

/**
 * The scanner is a screen of the stack, drawn below every open sheet; this sheet steps out of sight
 * while it is open and comes back with the code.
 */
async function scanAboveSheet(panel: HTMLElement | null): Promise<string | undefined> {
  const modal = panel?.closest('ion-modal');
  // Remembered before it is changed, so that the sheet gets back the setting it had.
  const trapped = modal?.focusTrap;
  if (modal) {
    // Hiding keeps the sheet mounted, so the PIN already typed survives the scan. The focus trap
    // is released as well, because it would hold the focus inside a sheet that cannot be seen.
    modal.style.setProperty('visibility', 'hidden');
    modal.focusTrap = false;
  }
  // The finally block restores the sheet even when the scanner fails; otherwise it would stay open
  // but invisible.
  try {
    return await navigator.push<string>(
      <BarcodeCameraScannerScreen
        title="Mijoz QR-kodini skaner qiling"
        hint="Karta raqami qo'lda kiritilmaydi — faqat mijozning QR-kodini skaner qiling."
        manualEntryDisabled
      />,
    );
  } finally {
    if (modal) {
      modal.style.removeProperty('visibility');
      modal.focusTrap = trapped ?? true;
    }
  }
}

export function RuvoCardSheet({ pos, storeId, registerAlive, close }: RuvoCardSheetProps) {
  const cart = useWatch(pos);
  const alive = useAlive();
  const panel = useRef<HTMLDivElement>(null);
  const [pin, setPin] = useState('');

  const scanAndPay = async () => {
    const scanned = await scanAboveSheet(panel.current);
    // Leaving the scanner without a code, or with a blank one, ends here with no payment
    // attempted.
    if (!alive.current || !scanned || scanned.trim() === '') return;
    // A blank PIN is sent as undefined, not as an empty string.
    const answer = await pos.checkoutWithRuvoCard(pin.trim() || undefined, scanned.trim(), storeId);
    // From here the register decides, not this sheet: the result of a payment is still reported if
    // the sheet has gone but the register is shown.
    if (!registerAlive.current) return;
    if (!answer) {
      showMessage(pos.errorMessage || "To'lov rad etildi", { tone: 'error' });
      return;
    }
    close();
    showMessage(ruvoCardPaidMessage(answer));
  };

  const total = money(cart.total);
  return (
    <div ref={panel} className="rr-sheet-panel" data-testid="ruvocard-sheet">
      <SheetHead title="Varelo Pass To'lovi" onClose={close} />
      <div className="rr-sheet-strong">To'lov summasi: {total} UZS</div>
      <div className="rr-notice">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>Karta raqami qo'lda kiritilmaydi. Faqat mijozning QR-kodini skaner qiling.</span>
      </div>
      <RuvoTextField
        value={pin}
        onChange={setPin}
        label="PIN (KARTADA PIN BO'LSA)"
        hint="****"
        obscureText
        keyboardType="number"
        testId="ruvocard-pin"
      />
      <RuvoButton
        label={`QR-kodni skaner qilish (${total} UZS)`}
        icon={qrCodeOutline}
        width="full"
        isLoading={cart.isProcessing}
        onPressed={() => void scanAndPay()}
        testId="ruvocard-scan"
      />
    </div>
  );
}
