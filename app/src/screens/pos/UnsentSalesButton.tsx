/*
 * Opens the list of kept sales from the register, and disappears when the queue holds none.
 */
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useWatch } from '../../core/hooks';
import { openSheet } from '../../core/sheets';
import type { SaleQueueService } from '../../services/SaleQueueService';
import { UnsentSalesSheet } from './UnsentSalesSheet';
import './unsentSales.css';

/** The register's way to its kept sales, with the count of those the server does not have yet. */
export function UnsentSalesButton({ queue }: { queue: SaleQueueService }) {
  // Called for its subscription alone: it redraws the button when the queue changes. As a hook it
  // must run before the early return.
  useWatch(queue);
  if (queue.entries.length === 0) return null;
  const count = queue.unsentCount;
  // Entries can remain while the unsent count is zero; the button then stays, with a neutral name
  // and no badge.
  const name = count > 0 ? `Yuborilmagan savdolar: ${count}` : 'Oflayn savdolar';
  return (
    <button
      type="button"
      className="rr-icon-button rr-unsent-button"
      title={name}
      aria-label={name}
      data-testid="unsent-sales-button"
      onClick={() => void openSheet((close) => <UnsentSalesSheet queue={queue} close={() => close()} />)}
    >
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      {count > 0 && (
        <span className="rr-unsent-count" data-testid="unsent-count">
          {count}
        </span>
      )}
    </button>
  );
}
