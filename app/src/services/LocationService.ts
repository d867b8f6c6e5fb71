import { isJsonMap, textValue } from '../core/json';
import { LOCATION_CHANNEL } from '../platform/locationChannel';
import { platform } from '../platform/platform';

export interface DeviceLocation {
  latitude: number | undefined;
  longitude: number | undefined;
  /** A human-readable address, when the native side made one. */
  address: string | undefined;
}

function numberOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The device's permission and position, asked of the native side over the location channel. */
export class LocationService {
  /** False on a refusal, a platform error or a missing native handler. */
  static async requestPermission(): Promise<boolean> {
    try {
      return (await platform().channels.invoke(LOCATION_CHANNEL, 'requestPermission', {})) === true;
    } catch {
      return false;
    }
  }

  /** None without permission or position; a location with a missing coordinate is a failure to callers. */
  static async getCurrentLocation(): Promise<DeviceLocation | undefined> {
    if (!(await LocationService.requestPermission())) return undefined;
    try {
      const answer = await platform().channels.invoke(LOCATION_CHANNEL, 'getCurrentLocation', {});
      if (!isJsonMap(answer)) return undefined;
      return {
        latitude: numberOrNone(answer.latitude),
        longitude: numberOrNone(answer.longitude),
        address: textValue(answer.address),
      };
    } catch {
      return undefined;
    }
  }
}
