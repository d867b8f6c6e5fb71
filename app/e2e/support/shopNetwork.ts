import { test } from '@playwright/test';

/**
 * The name a phone on the shop's Wi-Fi would use for the till's laptop. The browser resolves it to
 * this machine, so the app is opened over plain HTTP from an address that is not a secure context
 * (unlike localhost or 127.0.0.1), as http://192.168.x.y:8080 is on a phone.
 */
export const SHOP_HOST = 'kassa.lan';

export const onShopNetwork = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${SHOP_HOST} 127.0.0.1`],
      }),
    { scope: 'worker' },
  ],
});
