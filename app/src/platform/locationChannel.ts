import type { PositionSource } from './ports';

export const LOCATION_CHANNEL = 'uz.varelo.app/location';

/**
 * The native side of the location channel, answered from the device's own position source:
 * "requestPermission" with a boolean, "getCurrentLocation" with the coordinates. Nothing here turns
 * coordinates into a street address, so the answer carries none.
 */
export async function answerLocationChannel(source: PositionSource, method: string): Promise<unknown> {
  if (method === 'requestPermission') return source.requestPermission();
  if (method === 'getCurrentLocation') {
    const { latitude, longitude } = await source.currentPosition();
    return { latitude, longitude };
  }
  throw Object.assign(new Error(`${LOCATION_CHANNEL}#${method}`), { code: 'unimplemented' });
}
