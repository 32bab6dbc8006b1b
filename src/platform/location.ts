/** The phone's location service, in the terms the screens use. */

/**
 * - granted: precise location may be used;
 * - grantedLimited: only approximate location is allowed;
 * - denied: not granted yet, the user may still be asked;
 * - deniedForever: refused, the app may not ask again.
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** How long a position request waits for a fix: the phones' plugin's own default. */
export const POSITION_LIMIT_MS = 10_000;

export interface Subscription {
  cancel(): void;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceOn(): Promise<boolean>;
  /** Asks the user to switch the service on; resolves to whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user; resolves to the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix has come within `POSITION_LIMIT_MS`. */
  currentPosition(): Promise<Position>;
  /** Position changes until cancelled. */
  watch(onChange: (position: Position) => void): Subscription;
}

export type PluginPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** Maps the plugin's two aliases (precise, approximate) onto our four states. */
export function permissionFromPlugin(
  location: PluginPermissionState,
  coarseLocation: PluginPermissionState
): LocationPermission {
  if (location === 'granted') return 'granted';
  if (coarseLocation === 'granted') return 'grantedLimited';
  if (location === 'denied') return 'deniedForever';
  return 'denied';
}

/** The browser's Permissions API states. */
export function permissionFromBrowser(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}
