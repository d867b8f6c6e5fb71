import type { Page } from '@playwright/test';

/**
 * Every Content-Security-Policy refusal in a page and its frames, across navigations: the browser's
 * violation events and its console reports of them.
 */
export class CspWatch {
  readonly violations: string[] = [];

  static async start(page: Page): Promise<CspWatch> {
    const watch = new CspWatch();
    await page.exposeFunction('reportCspViolation', (text: string) => watch.violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation;
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`);
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) watch.violations.push(message.text());
    });
    return watch;
  }
}
