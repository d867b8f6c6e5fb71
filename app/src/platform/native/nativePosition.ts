/*
 * Reads the device position on request, after a permission step that answers true or false and
 * never rejects.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { PositionSource } from '../ports';

/** Android's location through the Capacitor Geolocation plugin. */
export const nativePosition: PositionSource = {
  async requestPermission() {
    try {
      if ((await Geolocation.checkPermissions()).location === 'granted') return true;
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
    } catch {
      return false;
    }
  },
  async currentPosition() {
    // Nothing is caught here, so a refusal or the 15-second limit reaches the caller.
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
