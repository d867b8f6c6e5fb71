import { test } from '@playwright/test';

/** Tests run in a Chromium whose camera films `video` (a .y4m) and whose camera prompts are accepted. */
export function withFakeCamera(video: string) {
  return test.extend({
    launchOptions: [
      async ({ launchOptions }, use) =>
        use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        }),
      { scope: 'worker' },
    ],
  });
}
