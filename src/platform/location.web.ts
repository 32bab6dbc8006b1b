import {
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

function getPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 })
  );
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

  async currentPosition(): Promise<Position> {
    return positionOf(await getPosition());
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
