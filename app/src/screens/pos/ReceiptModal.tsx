import { IonIcon } from '@ionic/react';
import { printOutline, qrCode } from 'ionicons/icons';
import { money } from '../../core/format';
import type { JsonMap } from '../../core/json';
import { showMessage } from '../../core/messages';
import { openSheet } from '../../core/sheets';
import { RuvoButton } from '../../widgets/RuvoButton';
import { receiptView } from './kassaRules';
import './kassa.css';

export interface ReceiptModalProps {
  answer: JsonMap;
  storeName: string;
  close: () => void;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="rr-receipt-row">
      <span>{label}</span>
      <span className="rr-mono">{value}</span>
    </div>
  );
}

/** The on-screen receipt of a finished sale, drawn from the server's answer. */
export function ReceiptModal({ answer, storeName, close }: ReceiptModalProps) {
  const view = receiptView(answer, new Date());
  return (
    <div className="rr-receipt rr-receipt-panel" data-testid="receipt">
      <div className="rr-receipt-handle" aria-hidden="true" />
      <div className="rr-receipt-card">
        <div className="rr-receipt-store">{storeName.toUpperCase()}</div>
        <div className="rr-receipt-sub">Elektron Savdo Cheki (Ruvo Smart POS)</div>
        <div className="rr-receipt-divider" />
        <Row label="Chek raqami:" value={view.receiptNumber} />
        <Row label="Sana & Vaqt:" value={view.createdAt} />
        <Row label="To'lov turi:" value={view.paymentMethod} />
        <div className="rr-receipt-divider" />
        <div className="rr-receipt-total">
          <span>JAMI SUMMA:</span>
          <span className="rr-mono">{money(view.total)} UZS</span>
        </div>
        {view.showReceived && (
          <>
            <Row label="Qabul qilindi:" value={`${money(view.received)} UZS`} />
            <Row label="Qaytim:" value={`${money(view.change)} UZS`} />
          </>
        )}
        <div className="rr-receipt-qr" aria-hidden="true">
          <IonIcon icon={qrCode} />
        </div>
        <div className="rr-receipt-qr-text">Onlayn kvitansiyani tekshirish uchun skaner qiling</div>
      </div>
      <div className="rr-sheet-buttons">
        <RuvoButton
          label="Chop Etish"
          variant="secondary"
          icon={printOutline}
          onPressed={() => showMessage('Printerga yuborildi')}
        />
        <RuvoButton label="Yangi Savdo" onPressed={close} testId="receipt-new-sale" />
      </div>
    </div>
  );
}

ReceiptModal.show = (answer: JsonMap, storeName: string): Promise<void> =>
  openSheet<void>((close) => <ReceiptModal answer={answer} storeName={storeName} close={() => close()} />, {
    className: 'rr-sheet-transparent',
  }).then(() => undefined);
