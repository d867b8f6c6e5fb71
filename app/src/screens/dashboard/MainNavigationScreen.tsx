/*
 * Builds the signed-in shell: permissions decide which tabs exist, each tab key becomes a page,
 * and one index picks the page that shows. The pages and the tab bar are drawn from the same
 * array, so an index means the same tab in both. The unread count reaches its badge through a
 * subscription of its own, apart from the watch on the account.
 */
import { IonIcon } from '@ionic/react';
import {
  cash,
  cashOutline,
  cube,
  cubeOutline,
  notifications,
  notificationsOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { ErrorBoundary } from '../../core/ErrorBoundary';
import { useService, useWatched } from '../../core/hooks';
import { MESSAGE_ANCHOR } from '../../core/messages';
import { AuthService } from '../../services/AuthService';
import { NotificationService } from '../../services/NotificationService';
import { SaleQueueService } from '../../services/SaleQueueService';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { KassaScreen } from '../pos/KassaScreen';
import { ProductListScreen } from '../products/ProductListScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { dropHiddenCaret } from './dropHiddenCaret';
import { selectedIndex, shellTabKeys } from './shellTabs';
import { useStoreRecordRefresh } from './useStoreRecordRefresh';
import type { ShellTabKey } from './shellTabs';
import './shell.css';

interface TabEntry {
  label: string;
  screen: ReactElement;
  icon: string;
  activeIcon: string;
}

/**
 * Entries are functions, so a screen's element is made only for a tab the account may open. The
 * `Record` type makes a new `ShellTabKey` fail to compile until it has an entry here.
 */
const TABS: Record<ShellTabKey, () => TabEntry> = {
  pos: () => ({ label: 'Kassa', screen: <KassaScreen />, icon: cashOutline, activeIcon: cash }),
  products: () => ({
    label: 'Mahsulotlar',
    screen: <ProductListScreen />,
    icon: cubeOutline,
    activeIcon: cube,
  }),
  notifications: () => ({
    label: 'Bildirishnomalar',
    screen: <NotificationsScreen />,
    icon: notificationsOutline,
    activeIcon: notifications,
  }),
  profile: () => ({ label: 'Profil', screen: <ProfileScreen />, icon: personOutline, activeIcon: person }),
};

/**
 * The snapshot is a plain number, so React redraws for it only when the count itself changes.
 * `service.subscribe` is handed over without its object: it has to work unbound and stay the same
 * function, or React would subscribe again at each redraw.
 */
function useUnreadCount(service: NotificationService): number {
  const read = () => service.unreadCount;
  return useSyncExternalStore(service.subscribe, read, read);
}

/** The signed-in home: one page per tab, every page kept mounted so it keeps its state. */
export function MainNavigationScreen() {
  const auth = useWatched(AuthService);
  const notificationService = useService(NotificationService);
  // Kept sales are sent from the first moment of the shell, whichever tab is open, and hold a logout.
  useService(SaleQueueService);
  const unread = useUnreadCount(notificationService);
  const [currentIndex, setCurrentIndex] = useState(0);
  useStoreRecordRefresh();

  // The start waits for the next animation frame. A shell that unmounts before then cancels it, so
  // `stop()` can run without any `start()` before it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => notificationService.start());
    return () => {
      cancelAnimationFrame(frame);
      notificationService.stop();
    };
  }, [notificationService]);

  // Permissions are read at every redraw, so the tabs follow a change of role at once.
  const pages = shellTabKeys((action) => auth.canDo(action)).map((key) => ({ key, ...TABS[key]() }));
  const selected = selectedIndex(currentIndex, pages.length);
  // Setting state while rendering makes React redo this component at once, and it settles in one
  // more pass: index 3 with only 2 pages left gives 0, and 0 then equals `currentIndex`.
  if (selected !== currentIndex) setCurrentIndex(selected);
  // An effect runs after the commit, when the page just left already carries `hidden`.
  useEffect(dropHiddenCaret, [selected]);

  return (
    <div className="rr-shell">
      <div className="rr-shell-pages">
        {pages.map((page, index) => (
          <section
            key={page.key}
            className="rr-shell-page"
            hidden={index !== selected}
            data-testid={`page-${page.key}`}
          >
            {/* The tab bar stays the way out of a page that failed. */}
            <ErrorBoundary>{page.screen}</ErrorBoundary>
          </section>
        ))}
      </div>
      <nav className="rr-tabbar" aria-label="Bo'limlar" {...MESSAGE_ANCHOR}>
        {pages.map((page, index) => {
          const isSelected = index === selected;
          // No unread gives no badge, 99 shows as "99" and 100 as "99+".
          const badge =
            page.key === 'notifications' && unread > 0 ? (unread > 99 ? '99+' : String(unread)) : undefined;
          return (
            <button
              key={page.key}
              type="button"
              className="rr-tab"
              aria-current={isSelected ? 'page' : undefined}
              data-testid={`tab-${page.key}`}
              onClick={() => setCurrentIndex(index)}
            >
              <span className="rr-tab-icon">
                <IonIcon icon={isSelected ? page.activeIcon : page.icon} aria-hidden="true" />
                {badge && (
                  <span className="rr-tab-badge" aria-label={`${badge} o'qilmagan`} data-testid="tab-badge">
                    {badge}
                  </span>
                )}
              </span>
              <span className="rr-tab-label">{page.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
