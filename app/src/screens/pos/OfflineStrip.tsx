import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useWatch } from '../../core/hooks';
import type { SaleQueueService } from '../../services/SaleQueueService';
import './unsentSales.css';

/** Under the register's title while the server is away: selling goes on, on the kept catalogue. */
export const OfflineStrip = memo(function OfflineStrip({ queue }: { queue: SaleQueueService }) {
  useWatch(queue);
  if (!queue.isOffline) return null;
  return (
    <div className="rr-offline-strip" role="status" data-testid="offline-strip">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        <strong>Oflayn rejim.</strong> Naqd va karta savdolari qurilmada saqlanadi va aloqa tiklanganda
        yuboriladi. Qarz va RuvoCard uchun server kerak.
      </span>
    </div>
  );
});
