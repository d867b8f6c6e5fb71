/*
 * Shows a finished sale as a receipt and offers to print it, share it or start the next sale. The
 * server's answer becomes a view, and the view together with the sold cart becomes one list of
 * rows. That list feeds the on-screen card, the print copy, the shared text and the shared
 * picture, so they carry the same content. The chosen paper width affects the print copy and the
 * picture, but not the card.
 */
import { IonIcon } from '@ionic/react';
import { printOutline, qrCode, shareSocialOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { JsonMap } from '../../core/json';
import { useAlive } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { openSheet } from '../../core/sheets';
import { RuvoButton } from '../../widgets/RuvoButton';
import { receiptView } from './kassaRules';
import { receiptRows, receiptText } from './receiptContent';
import type { SoldCart } from './receiptContent';
import { RECEIPT_PAPERS, savedReceiptPaper, saveReceiptPaper } from './receiptPaper';
import type { ReceiptPaper } from './receiptPaper';
import { receiptPicture } from './receiptPicture';
import { PRINT_UNAVAILABLE, printReceipt } from './printReceipt';
import { ReceiptPrint } from './ReceiptPrint';
import { ReceiptRows } from './ReceiptRows';
import { shareReceipt } from './shareReceipt';
import { UnsentSaleMark } from './UnsentSaleMark';
import './kassa.css';

export interface ReceiptModalProps {
  answer: JsonMap;
  storeName: string;
  sold: SoldCart;
  close: () => void;
}

/** The receipt of a finished sale: the server's answer with the lines the register sold. */
export function ReceiptModal({ answer, storeName, sold, close }: ReceiptModalProps) {
  const alive = useAlive();
  // Taken once when the receipt opens. A new Date on each render would defeat both memos below and
  // rebuild the rows every time, which would also make ReceiptPrint measure its sheet again.
  const [openedAt] = useState(() => new Date());
  // The function itself is passed, so React calls it for the first render and not on later ones.
  const [paper, setPaper] = useState(savedReceiptPaper);
  const view = useMemo(() => receiptView(answer, openedAt), [answer, openedAt]);
  const rows = useMemo(() => receiptRows(storeName, view, sold), [storeName, view, sold]);

  const choosePaper = (next: ReceiptPaper) => {
    setPaper(next);
    // The new width shows at once; saving it runs on its own and is not waited for.
    void saveReceiptPaper(next);
  };

  const share = async () => {
    const outcome = await shareReceipt({
      title: `${storeName} cheki`,
      text: receiptText(rows),
      fileName: `chek-${view.receiptNumber}.png`,
      // Handed over as a function, so the picture is not drawn before shareReceipt asks for it. It
      // uses the rows and the paper width from the moment of the tap.
      picture: () => receiptPicture(rows, paper),
    });
    // Sharing can take longer than the receipt stays open, and a closed receipt reports nothing.
    // Outcomes other than the two below pass without a message.
    if (!alive.current) return;
    if (outcome === 'copied') showMessage('Chek matni nusxalandi');
    if (outcome === 'failed') showMessage("Chekni ulashib bo'lmadi", { tone: 'error' });
  };

  return (
    <div className="rr-receipt rr-receipt-panel" data-testid="receipt">
      <div className="rr-receipt-handle" aria-hidden="true" />
      <div className="rr-receipt-card">
        <ReceiptRows rows={rows} />
        <UnsentSaleMark answer={answer} />
        <div className="rr-receipt-qr" aria-hidden="true">
          <IonIcon icon={qrCode} />
        </div>
        <div className="rr-receipt-qr-text">Onlayn kvitansiyani tekshirish uchun skaner qiling</div>
      </div>
      <div className="rr-receipt-paper" role="group" aria-label="Chek qog'ozi">
        <span>Chek qog'ozi:</span>
        <div className="rr-chips">
          {RECEIPT_PAPERS.map((width) => (
            <button
              key={width}
              type="button"
              className="rr-chip"
              aria-pressed={width === paper}
              onClick={() => choosePaper(width)}
            >
              {width} mm
            </button>
          ))}
        </div>
      </div>
      <div className="rr-sheet-buttons">
        <RuvoButton
          label="Chop Etish"
          variant="secondary"
          icon={printOutline}
          onPressed={() => {
            if (printReceipt() === 'unavailable') showMessage(PRINT_UNAVAILABLE, { tone: 'error' });
          }}
          testId="receipt-print-button"
        />
        <RuvoButton
          label="Ulashish"
          variant="secondary"
          icon={shareSocialOutline}
          onPressed={() => void share()}
          testId="receipt-share"
        />
      </div>
      <RuvoButton label="Yangi Savdo" width="full" onPressed={close} testId="receipt-new-sale" />
      <ReceiptPrint rows={rows} paper={paper} />
    </div>
  );
}

// Opens the receipt as a sheet and resolves once it is closed, so a caller can wait for that
// before going on. The last step drops the sheet's result, leaving a plain Promise<void>.
ReceiptModal.show = (answer: JsonMap, storeName: string, sold: SoldCart): Promise<void> =>
  openSheet<void>(
    (close) => <ReceiptModal answer={answer} storeName={storeName} sold={sold} close={() => close()} />,
    { className: 'rr-sheet-transparent' },
  ).then(() => undefined);
