/*
 * Shows how the sale will be paid, what it costs and the button that finishes it. All figures are
 * read from the sale service at each draw, while the chosen method, the cash amount and the
 * actions come from the register above, so the panel itself holds no state.
 */
import { checkmarkDone } from 'ionicons/icons';
import { money } from '../../core/format';
import { useWatch } from '../../core/hooks';
import { MESSAGE_ANCHOR } from '../../core/messages';
import type { PosService } from '../../services/PosService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { CashReceivedRow } from './CashReceivedRow';
import type { CashReceived } from './CashReceivedRow';
import { DiscountRow } from './DiscountRow';
import { discountTotalsText } from './kassaRules';
import { PaymentTabs } from './PaymentTabs';
import type { PaymentKey } from './PaymentTabs';

export interface KassaPanelProps {
  pos: PosService;
  method: PaymentKey;
  onMethod: (method: PaymentKey) => void;
  /**
   * Owned by the register, so the amount survives a switch to another method and back, although
   * its row is drawn only for cash.
   */
  cash: CashReceived;
  onDiscount: () => void;
  onFinish: () => void;
}

/** The payment panel under a cart with lines: drawn again with the totals at every change of the cart. */
export function KassaPanel({ pos, method, onMethod, cash, onDiscount, onFinish }: KassaPanelProps) {
  // The call is needed for its subscription alone; the values below are read straight from the
  // service.
  useWatch(pos);
  // Read once, so the cash row and the total shown below it agree within a draw.
  const total = pos.total;
  return (
    <div className="rr-kassa-panel" data-testid="payment-panel" {...MESSAGE_ANCHOR}>
      <PaymentTabs method={method} onMethod={onMethod} />
      <DiscountRow discount={pos.discount} onOpen={onDiscount} />
      {method === 'cash' && <CashReceivedRow cash={cash} total={total} />}
      {pos.discount > 0 && (
        <div className="rr-totals-discount" data-testid="totals-discount">
          {discountTotalsText(pos.discount, pos.discountPercent)}
        </div>
      )}
      <div className="rr-totals">
        <span className="rr-totals-label">JAMI TO'LOV:</span>
        <span className="rr-totals-value" data-testid="kassa-total">
          {money(total)} UZS
        </span>
      </div>
      <RuvoButton
        label="Savdoni Yakunlash"
        icon={checkmarkDone}
        width="full"
        height={52}
        isLoading={pos.isProcessing}
        onPressed={onFinish}
        testId="finish-sale"
      />
    </div>
  );
}
