/*
 * Answers permission and position requests from the browser's geolocation. Both go through the
 * secure page check first, and asking for permission may itself read a position, since that read
 * is what brings up the prompt.
 */
import type { PositionSource } from '../ports';

/**
 * A position up to 30 seconds old is accepted instead of a new fix; a new one may take 15 seconds.
 */
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 };

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, OPTIONS));
}

/** Browsers give the position only to secure pages (HTTPS or localhost). */
function available(): boolean {
  return window.isSecureContext && 'geolocation' in navigator;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Undefined is treated like `prompt`: the caller goes on to try a read.
    return undefined;
  }
}

/** The browser's geolocation; its permission prompt appears at the first position request. */
export const webPosition: PositionSource = {
  async requestPermission() {
    if (!available()) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      await readPosition();
      return true;
    } catch (error) {
      const failure = error as GeolocationPositionError;
      // A timeout or an unavailable position still counts as permitted; only a refusal answers
      // false.
      return failure.code !== failure.PERMISSION_DENIED;
    }
  },
  async currentPosition() {
    if (!available()) throw new Error('geolocation needs a secure page');
    const { coords } = await readPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
