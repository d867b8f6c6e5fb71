import type { ReactNode } from 'react';
import { PageLayout } from '../pages/PageLayout';
import { PORTAL_STYLE } from './portalStyle';
import { mayOpen, PORTAL_TABS } from './portalTabs';
import type { PortalViewer } from './portalViewer';

export interface PortalPageProps {
  viewer: PortalViewer;
  /** The tab shown; none for a page outside the tabs. */
  current?: string;
  children: ReactNode;
}

/** The store's portal: the tabs the viewer's role may open, and the chosen one. */
export function PortalPage({ viewer, current, children }: PortalPageProps) {
  const tabs = PORTAL_TABS.filter((tab) => mayOpen(tab, viewer.may));
  return (
    <PageLayout title="Boshqaruv paneli" lead={viewer.store.store_name} style={PORTAL_STYLE}>
      <div className="tabs" role="navigation" aria-label="Bo'limlar">
        {tabs.map((tab) => (
          <a
            key={tab.key}
            href={`/portal/?tab=${tab.key}`}
            aria-current={tab.key === current ? 'page' : undefined}
          >
            {tab.title}
          </a>
        ))}
      </div>
      {children}
    </PageLayout>
  );
}
