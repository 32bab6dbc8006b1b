import {
  POSITION_LIMIT_MS,
  permissionFromBrowser,
  type LocationPermission,
  type LocationService,
  type Position,
  type Subscription,
} from './location';

const PERMISSION_DENIED = 1;

function positionOf(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/**
 * One position. The browser's own time limit counts from the permission's answer, so it also bounds
 * the request that asks for the permission; `limitMs` bounds the whole wait, for a request made
 * with the permission given (a browser may still never call back).
 */
function getPosition(limitMs?: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const timer =
      limitMs === undefined
        ? undefined
        : setTimeout(() => reject(new DOMException('No position came in time', 'TimeoutError')), limitMs);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_LIMIT_MS }
    );
  });
}

/** Browsers have no "location service" switch: the Geolocation API being there is the service. */
export class WebLocationService implements LocationService {
  async isServiceOn(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceOn();
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionFromBrowser(status.state);
    } catch {
      return 'denied';
    }
  }

  // Browsers ask for the permission on the first position request; there is no other way to ask.
  async requestPermission(): Promise<LocationPermission> {
    try {
      await getPosition();
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      const state = await this.permission();
      if (code === PERMISSION_DENIED && state === 'granted') return 'denied';
      return state;
    }
  }

  // Like the phones' plugin, it gives up after POSITION_LIMIT_MS.
  async currentPosition(): Promise<Position> {
    return positionOf(await getPosition(POSITION_LIMIT_MS));
  }

  watch(onChange: (position: Position) => void): Subscription {
    const id = navigator.geolocation.watchPosition(
      (p) => onChange(positionOf(p)),
      () => {
        // A failed update leaves the last known position in place.
      },
      { enableHighAccuracy: true, maximumAge: 0 }
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  }
}
