/*
 * Sells the cart on credit: it collects the customer's name, phone, down payment and due date,
 * then checks out with the debt method. The due date comes from a second sheet opened on top of
 * this one. On confirming, the terms are put on the sale service first and the checkout follows. A
 * failed checkout leaves the sheet open with its fields, a successful one closes it.
 */
import { IonIcon } from '@ionic/react';
import { IonDatetime } from '../../widgets/laterIonic';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { localDate, parseLocalDate } from '@varelo/common/dateTime';
import { money } from '../../core/format';
import { useAlive, useWatch } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { openSheet } from '../../core/sheets';
import type { PosService } from '../../services/PosService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { debtSavedMessage, debtTerms, debtWording, dueDateBounds, dueDateLabel } from './kassaRules';
import { SheetHead } from './SheetHead';
import './kassa.css';

export interface DebtSaleSheetProps {
  pos: PosService;
  storeId: string | undefined;
  /** Whether the cash register is still shown; nothing is touched after a wait once it is gone. */
  registerAlive: { readonly current: boolean };
  close: () => void;
}

/**
 * Resolves to the chosen day, or to undefined when cancelled. The bounds are computed from the
 * present moment at each opening, so they stay right on a register left running overnight.
 */
function pickDueDate(current: Date | undefined): Promise<Date | undefined> {
  const { initial, min, max } = dueDateBounds(new Date());
  return openSheet<Date>((close) => (
    <div className="rr-sheet-panel">
      <IonDatetime
        className="rr-datetime"
        presentation="date"
        value={localDate(current ?? initial)}
        min={localDate(min)}
        max={localDate(max)}
        showDefaultButtons
        doneText="Tanlash"
        cancelText="Bekor"
        onIonChange={(event) => {
          // The picker's value is typed to allow more than a single string; anything else closes
          // without a date.
          const value = event.detail.value;
          close(typeof value === 'string' ? parseLocalDate(value) : undefined);
        }}
        onIonCancel={() => close()}
      />
    </div>
  ));
}

export function DebtSaleSheet({ pos, storeId, registerAlive, close }: DebtSaleSheetProps) {
  const cart = useWatch(pos);
  const alive = useAlive();
  // Fixed when the sheet opens. A successful checkout empties the cart, and the title and button
  // should not change their wording with it.
  const [wording] = useState(() => debtWording(pos.subtotal));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [paid, setPaid] = useState('0');
  const [dueDate, setDueDate] = useState<Date>();

  const chooseDate = async () => {
    const chosen = await pickDueDate(dueDate);
    // Cancelling keeps the date chosen before; there may also be no sheet left to update.
    if (chosen && alive.current) setDueDate(chosen);
  };

  const confirm = async () => {
    const customerName = name.trim();
    const customerPhone = phone.trim();
    // Both are checked after trimming, so spaces alone do not pass, and nothing is set on the
    // service before this point.
    if (customerName === '' || customerPhone === '') {
      showMessage('Mijoz ismi va telefoni majburiy', { tone: 'error' });
      return;
    }
    const terms = debtTerms(paid, dueDate);
    // Must come before the checkout, whose arguments here carry neither the due date nor the down
    // payment.
    pos.setDebtInfo(terms.dueDate, terms.paidNow);
    const answer = await pos.checkout('debt', storeId, pos.total, customerName, customerPhone);
    // Tests the register, not this sheet: if only the sheet was closed during the wait, the
    // cashier still learns how the sale ended.
    if (!registerAlive.current) return;
    if (!answer) {
      // The fallback text also covers an empty error message, which ?? would let through.
      showMessage(pos.errorMessage || 'Saqlamadi', { tone: 'error' });
      return;
    }
    close();
    showMessage(debtSavedMessage(answer));
  };

  return (
    <div className="rr-sheet-panel" data-testid="debt-sheet">
      <SheetHead title={wording.title} onClose={close} />
      <div className="rr-sheet-strong">Jami: {money(cart.total)} UZS</div>
      <RuvoTextField
        value={name}
        onChange={setName}
        label="MIJOZ ISMI *"
        hint="Aliyev Vali"
        testId="debt-name"
      />
      <RuvoTextField
        value={phone}
        onChange={setPhone}
        label="MIJOZ TELEFONI *"
        hint="+998901234567"
        keyboardType="phone"
        testId="debt-phone"
      />
      <RuvoTextField
        value={paid}
        onChange={setPaid}
        label="OLDINDAN TO'LOV (0 = hammasi qarz)"
        hint="0"
        keyboardType="number"
        testId="debt-paid"
      />
      <button type="button" className="rr-date-row" onClick={() => void chooseDate()} data-testid="debt-date">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dueDateLabel(dueDate)}</span>
      </button>
      <RuvoButton
        label={wording.button}
        width="full"
        isLoading={cart.isProcessing}
        onPressed={() => void confirm()}
        testId="debt-confirm"
      />
    </div>
  );
}
