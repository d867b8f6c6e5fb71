/*
 * Lists the notifications held by `NotificationService`. The screen keeps no copy: loading, a pull
 * to refresh and marking as read all go to the service, and the list, the unread count and the
 * error text are read back from it at each redraw. The unread count also decides whether the
 * button for marking as read can be pressed.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/laterIonic';
import type { RefresherEventDetail } from '@ionic/react';
import {
  alertCircle,
  chatbubbleEllipses,
  checkmarkDoneOutline,
  notificationsOffOutline,
  trendingDown,
  wallet,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import type { AppNotification } from '../../models/AppNotification';
import { NotificationService } from '../../services/NotificationService';
import { RuvoCard } from '../../widgets/RuvoCard';
import { IconButton } from '../dashboard/IconButton';
import { TabTitleBar } from '../dashboard/TabTitleBar';
import './notifications.css';

type Kind = 'out_of_stock' | 'low_stock' | 'debt_due' | 'network';

/**
 * The `Record` type makes each `Kind` have an icon. The same key also completes the class
 * `rr-notification-icon-…` in the card, so a new kind needs its style as well.
 */
const ICONS: Record<Kind, string> = {
  out_of_stock: alertCircle,
  low_stock: trendingDown,
  debt_due: wallet,
  network: chatbubbleEllipses,
};

/** Overdue debts share the debt icon; anything the server adds later shows as a network message. */
function kindOf(type: string): Kind {
  // The comparison narrows `type` to these two literals, so it can be returned without a cast.
  // Otherwise "debt_overdue" becomes `debt_due` and "promo" becomes `network`.
  if (type === 'out_of_stock' || type === 'low_stock') return type;
  return type.startsWith('debt') ? 'debt_due' : 'network';
}

/**
 * An empty body or time gets no element at all, and `createdAt` is shown as the text it holds,
 * without formatting.
 */
function NotificationCard({ item }: { item: AppNotification }) {
  const kind = kindOf(item.type);
  return (
    <RuvoCard
      className={item.isRead ? 'rr-notification' : 'rr-notification rr-notification-unread'}
      testId={`notification-${item.id}`}
    >
      <span className={`rr-notification-icon rr-notification-icon-${kind}`} data-kind={kind}>
        <IonIcon icon={ICONS[kind]} aria-hidden="true" />
      </span>
      <div className="rr-notification-text">
        <div className="rr-notification-title">
          {!item.isRead && <span className="rr-notification-dot" aria-label="O'qilmagan" />}
          <span>{item.title}</span>
        </div>
        {item.body !== '' && <div className="rr-notification-body">{item.body}</div>}
        {item.createdAt !== '' && <div className="rr-notification-time">{item.createdAt}</div>}
      </div>
    </RuvoCard>
  );
}

export function NotificationsScreen() {
  const service = useWatched(NotificationService);

  // Loading waits for the next animation frame and is cancelled if the page goes away first. The
  // shell keeps its pages mounted, so this runs when the page is mounted and not each time its tab
  // is opened.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void service.load());
    return () => cancelAnimationFrame(frame);
  }, [service]);

  // `complete()` closes the pull indicator, so it has to come after the load for the indicator to
  // stay while the list is fetched.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await service.load();
    event.detail.complete();
  };

  // `errorMessage` is read after the await, so it is the text as the attempt left it. A success
  // shows no message.
  const markAll = async () => {
    if (!(await service.markRead())) showMessage(service.errorMessage, { tone: 'error' });
  };

  // Held items win over the loading state: a refresh keeps the old list on screen, and the spinner
  // appears only while there is nothing to show. The error line stands apart from both, so a
  // failed refresh can show its text above the items still held.
  const { items } = service;
  return (
    <>
      <TabTitleBar
        title="BILDIRISHNOMALAR"
        actions={
          <IconButton
            icon={checkmarkDoneOutline}
            tooltip="Hammasini o'qildi"
            disabled={service.unreadCount === 0}
            onPressed={() => void markAll()}
          />
        }
      />
      <IonContent className="rr-notifications">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {service.errorMessage !== '' && <div className="rr-notifications-error">{service.errorMessage}</div>}
        {items.length > 0 ? (
          <div className="rr-notifications-list">
            {items.map((item) => (
              <NotificationCard key={item.id} item={item} />
            ))}
          </div>
        ) : (
          <div className="rr-notifications-empty">
            {service.isLoading ? (
              <IonSpinner name="crescent" />
            ) : (
              <>
                <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
                <span>Bildirishnomalar yo'q</span>
              </>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
