/*
 * Checks how SmsLauncherService.openSms turns whatever the platform channel gives back into a
 * boolean. Each test starts with a new in-memory platform, and a test plays the native side by
 * putting a handler into its channel map. A boolean true counts as success; a missing handler or
 * an error with a code ends as false, while an ordinary exception reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { setPlatform } from '../../src/platform/platform';
import { SmsLauncherService } from '../../src/services/SmsLauncherService';

/**
 * Has to equal the channel name the service calls. Under another name the handler would not be
 * found, and the call would answer false as if nothing were installed.
 */
const CHANNEL = 'uz.varelo.app/sms';
let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  setPlatform(memory);
});

describe('SmsLauncherService.openSms', () => {
  it('hands the number and the text to the native side', async () => {
    const calls: unknown[] = [];
    memory.channels.handlers.set(CHANNEL, (method, args) => {
      calls.push([method, args]);
      return true;
    });
    expect(await SmsLauncherService.openSms('+998901234567', 'Assalomu alaykum!')).toBe(true);
    expect(calls).toEqual([['openSms', { phone: '+998901234567', body: 'Assalomu alaykum!' }]]);
  });

  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['nothing', undefined],
  ])('answers false when the native side answers %s', async (_case, answer) => {
    memory.channels.handlers.set(CHANNEL, () => answer);
    expect(await SmsLauncherService.openSms('1', 'x')).toBe(false);
  });

  it('answers false when no native handler is installed', async () => {
    expect(await SmsLauncherService.openSms('1', 'x')).toBe(false);
  });

  it('answers false when the native side reports an error', async () => {
    memory.channels.handlers.set(CHANNEL, () => {
      // The string `code` marks this as an error reported by the platform. The TypeError in the
      // next test carries none and is rethrown.
      throw Object.assign(new Error('no sms app'), { code: 'ACTIVITY_NOT_FOUND' });
    });
    expect(await SmsLauncherService.openSms('1', 'x')).toBe(false);
  });

  it('passes any other failure on', async () => {
    memory.channels.handlers.set(CHANNEL, () => {
      throw new TypeError('broken');
    });
    await expect(SmsLauncherService.openSms('1', 'x')).rejects.toThrow('broken');
  });
});
