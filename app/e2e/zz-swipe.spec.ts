/*
 * Swipes the intro pager left twice with raw touch events and prints its scroll position after
 * each swipe.
 */
import { test } from '@playwright/test';
test('swipe', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByTestId('intro-pager');
  await pager.waitFor();
  const box = (await pager.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  for (let k = 0; k < 2; k++) {
  let x = 320;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 25 px take the finger from 320 to 70, about one frame apart, so the browser sees
  // a drag, not a jump.
  for (let i = 0; i < 10; i++) { x -= 25; await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(800);
  console.log('touch', await pager.evaluate((e) => e.scrollLeft));
  }
});
