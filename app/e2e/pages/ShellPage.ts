import type { Locator, Page } from '@playwright/test';

export type ShellTab = 'pos' | 'products' | 'notifications' | 'profile';

/** The signed-in home: its bottom tab bar and the pages behind it. */
export class ShellPage {
  readonly tabBar: Locator;
  readonly tabs: Locator;
  /** The tab names, without the unread count. */
  readonly labels: Locator;
  readonly badge: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.locator('nav.rr-tabbar');
    this.tabs = this.tabBar.getByRole('button');
    this.labels = this.tabBar.locator('.rr-tab-label');
    this.badge = page.getByTestId('tab-badge');
  }

  tab(key: ShellTab): Locator {
    return this.page.getByTestId(`tab-${key}`);
  }

  pageOf(key: ShellTab): Locator {
    return this.page.getByTestId(`page-${key}`);
  }

  async open(key: ShellTab): Promise<void> {
    await this.tab(key).click();
  }

  /** A message bar on screen (a dismissed one may linger hidden in the page). */
  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }
}
