/*
 * Drives LocationService through the location channel of an in-memory platform that is opened anew
 * before each test. The first group installs a MemoryPosition, which plays the device and records
 * what it was asked, so the order of permission and position requests can be checked. The second
 * group puts its own handler on the same channel to feed raw replies of the wrong shape. In both,
 * getCurrentLocation asks for permission first and turns a refusal or an unusable reply into
 * undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCATION_CHANNEL } from '../../src/platform/locationChannel';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { MemoryPosition } from '../../src/platform/memory/MemoryPosition';
import { LocationService } from '../../src/services/LocationService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

let device: MemoryPlatform;

beforeEach(async () => {
  device = await openMemoryPlatform('http://127.0.0.1:9');
});

describe('LocationService through the device position', () => {
  it('gives the coordinates, with no address since nothing turns them into one', async () => {
    const position = new MemoryPosition().install(device.channels);
    position.position = { latitude: 41.311081, longitude: 69.240562 };
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 41.311081,
      longitude: 69.240562,
      address: undefined,
    });
    expect(position.asked).toEqual(['requestPermission', 'getCurrentLocation']);
  });

  // The two entries come from two calls: the direct requestPermission, and the one
  // getCurrentLocation makes itself before it stops. A position is set on purpose, so the
  // undefined result can come from the refusal alone.
  it('never asks for the position when permission is refused', async () => {
    const position = new MemoryPosition().install(device.channels);
    position.permission = false;
    position.position = { latitude: 41, longitude: 69 };
    expect(await LocationService.requestPermission()).toBe(false);
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
    expect(position.asked).toEqual(['requestPermission', 'requestPermission']);
  });

  it('gives none when the device finds no position', async () => {
    new MemoryPosition().install(device.channels);
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
  });

  // No handler is installed here, so both calls must settle with a plain value and not reject.
  it('gives none and no permission where no native side answers', async () => {
    expect(await LocationService.requestPermission()).toBe(false);
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
  });
});

describe('LocationService reading the channel answers', () => {
  // Registers one handler for both methods and returns the live call log, which fills as the
  // service calls. An Error given as location is thrown, which plays a failing native side.
  function answer(permission: unknown, location: unknown): string[] {
    const calls: string[] = [];
    device.channels.handlers.set(LOCATION_CHANNEL, (method, args) => {
      calls.push(`${method} ${JSON.stringify(args)}`);
      if (method === 'requestPermission') return permission;
      if (location instanceof Error) throw location;
      return location;
    });
    return calls;
  }

  it('asks both methods without arguments and passes the address on', async () => {
    const calls = answer(true, { latitude: 41.5, longitude: 69.25, address: 'Chilonzor 5' });
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 41.5,
      longitude: 69.25,
      address: 'Chilonzor 5',
    });
    expect(calls).toEqual(['requestPermission {}', 'getCurrentLocation {}']);
  });

  it.each([['yes'], [1], ['true'], [null]])(
    'takes only the boolean true as permission, not %j',
    async (reply) => {
      // The location is a valid one, so the undefined below is caused by the permission reply.
      answer(reply, { latitude: 1, longitude: 2 });
      expect(await LocationService.requestPermission()).toBe(false);
      expect(await LocationService.getCurrentLocation()).toBeUndefined();
    },
  );

  it.each([
    ['a list', [41, 69]],
    ['a text', '41,69'],
    ['nothing', null],
    ['a platform error', new Error('GPS off')],
  ])('gives none for %s', async (_, reply) => {
    answer(true, reply);
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
  });

  it('leaves a missing coordinate missing, for the caller to count as a failure', async () => {
    answer(true, { latitude: 41.5 });
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 41.5,
      longitude: undefined,
      address: undefined,
    });
  });
});
