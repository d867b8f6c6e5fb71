import { expect, test } from '@playwright/test';
import { DemoInfoPage } from './pages/DemoInfoPage';
import { shot } from './shot';
import { CspWatch } from './support/cspWatch';
import { demoAccount } from './demoAccount';

test('the demo page shows the logins, the invite code and barcodes wide enough for a camera, with nothing refused', async ({
  page,
}) => {
  const csp = await CspWatch.start(page);
  const demo = new DemoInfoPage(page);
  await demo.open();
  await expect(page.getByRole('heading', { name: "Demo Do'kon" })).toBeVisible();
  expect(await demo.loginRows()).toEqual(['demo Egasi (Owner)', 'kassir Kassir', 'kuryer Kuryer']);
  await expect(page.getByText('DEMO2026')).toBeVisible();
  // six products, two variants and a scale's weight label
  await expect(demo.barcodes).toHaveCount(9);
  await demo.barcodes.first().scrollIntoViewIfNeeded();
  const box = await demo.barcodes.first().boundingBox();
  // wide enough for a phone's camera across the room: at least two pixels a module
  expect(box!.width).toBeGreaterThanOrEqual(113 * 2);
  // the test server draws its own card, whose text only its first start showed: no QR here
  await expect(demo.cardQr).toHaveCount(0);
  await expect(page.getByText('DEMO_RUVOCARD_QR')).toBeVisible();
  expect(await page.content()).not.toContain(demoAccount.password);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'demo-page');
  expect(csp.violations).toEqual([]);
});
