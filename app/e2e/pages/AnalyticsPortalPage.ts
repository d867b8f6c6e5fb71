import type { Locator, Page } from '@playwright/test';

/** The portal's analytics: a canvas per chart and the table of the same numbers beside it. */
export class AnalyticsPortalPage {
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.summary = page.getByRole('region', { name: "So'nggi 30 kun" });
  }

  async goto(): Promise<void> {
    await this.page.goto('/portal/?tab=analytics');
  }

  chart(name: string): Locator {
    return this.page.locator(`canvas[data-chart="${name}"]`);
  }

  table(label: string): Locator {
    return this.page.getByRole('table', { name: label });
  }

  /** How many pixels of the chart's canvas are painted: none until the chart script has drawn it. */
  async paintedPixels(name: string): Promise<number> {
    return this.chart(name).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
  }
}
