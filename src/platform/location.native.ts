import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  POSITION_LIMIT_MS,
  permissionFromPlugin,
  type LocationPermission,
  type LocationService,
  type Position,
  type Subscription,
} from './location';

// The plugin's error codes (the rejection's `code` on both phones) for "location services are off"
// and "the user declined to switch them on".
export const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
export const ENABLE_DENIED = 'OS-PLUG-GLOC-0009';

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code;
}

/** @capacitor/geolocation, with the "service switched off" cases made explicit. */
export class NativeLocationService implements LocationService {
  private limited = false;

  async isServiceOn(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICES_DISABLED) return false;
      throw error;
    }
  }

  // On Android one position request shows the system's "turn on location" dialog; iOS has no such
  // dialog, so there the state is only read again.
  async requestService(): Promise<boolean> {
    if (Capacitor.getPlatform() === 'android') {
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
        return true;
      } catch (error) {
        const code = codeOf(error);
        if (code === ENABLE_DENIED || code === SERVICES_DISABLED) return false;
      }
    }
    return this.isServiceOn();
  }

  async permission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    const state = permissionFromPlugin(status.location, status.coarseLocation);
    this.limited = state === 'grantedLimited';
    return state;
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    const state = permissionFromPlugin(status.location, status.coarseLocation);
    this.limited = state === 'grantedLimited';
    return state;
  }

  // High accuracy would make Android ask for precise location again when only approximate is allowed.
  async currentPosition(): Promise<Position> {
    // The plugin's own default, said here so the browser's and the phones' limits stay one.
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: !this.limited,
      timeout: POSITION_LIMIT_MS,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  watch(onChange: (position: Position) => void): Subscription {
    let cancelled = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: !this.limited }, (p) => {
      if (!cancelled && p) onChange({ latitude: p.coords.latitude, longitude: p.coords.longitude });
    });
    return {
      cancel: () => {
        cancelled = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
      },
    };
  }
}
