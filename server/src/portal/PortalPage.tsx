import type { ReactNode } from 'react';
import { PageLayout } from '../pages/PageLayout';
import { FormTokenContext } from './PortalForm';
import { PORTAL_STYLE } from './portalStyle';
import { mayOpen, PORTAL_TABS } from './portalTabs';
import type { PortalViewer } from './portalViewer';

export interface PortalPageProps {
  viewer: PortalViewer;
  /** The tab shown; none for a page outside the tabs. */
  current?: string;
  /** The anti-forgery token of the page's forms (`reply.generateCsrf()`), when it has any. */
  csrf?: string;
  /** Script files of this server the page needs. */
  scripts?: string[];
  children: ReactNode;
}

/** The store's portal: the tabs the viewer's role may open, and the chosen one. */
export function PortalPage({ viewer, current, csrf = '', scripts, children }: PortalPageProps) {
  const tabs = PORTAL_TABS.filter((tab) => mayOpen(tab, viewer.may));
  return (
    <PageLayout
      title="Boshqaruv paneli"
      lead={viewer.store.store_name}
      style={PORTAL_STYLE}
      scripts={scripts}
    >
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
      <FormTokenContext.Provider value={csrf}>{children}</FormTokenContext.Provider>
    </PageLayout>
  );
}
