import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/json';
import './unsentSales.css';

const NOT_SENT_YET = 'Serverga hali yuborilmagan: aloqa tiklanishi bilan yuboriladi';

/** Says on a receipt that its sale waits on the device; draws nothing for a sale the server took. */
export function UnsentSaleMark({ answer }: { answer: JsonMap }) {
  if (answer.unsent !== true) return null;
  return (
    <div className="rr-unsent-mark" data-testid="receipt-unsent">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{NOT_SENT_YET}</span>
    </div>
  );
}
