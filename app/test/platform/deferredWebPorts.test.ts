/*
 * Checks that the flags which the deferred ports give at once equal those of the loaded ports,
 * since a caller may read a flag before the load has happened.
 */
import { describe, expect, it } from 'vitest';
import { deferredWebPorts, loadLaterWebPorts } from '../../src/platform/web/deferredWebPorts';

describe('the browser ports that come later', () => {
  it('say before their code is here what their code says', async () => {
    const loaded = await loadLaterWebPorts();
    expect(deferredWebPorts.streaming.canResume).toBe(loaded.streaming.canResume);
    expect(deferredWebPorts.installer.packageUpdates).toBe(loaded.installer.packageUpdates);
  });
});
