/** One position fix from the phone's location service, as sign-in and the location report take it. */
import { log, platform, type Subscription } from '../../platform';
import { coordinateText } from '../coordinates';
import { GPS_UPDATE_MESSAGE, IosAlerts } from '../ios_alerts';
import type { Screen } from '../screen';

export interface LocationFix {
  /** Decimal texts of the latest known position; '' until the first fix. */
  latitude: string;
  longitude: string;
  /** Ends the position updates that keep the texts current. */
  stop(): void;
}

/**
 * Runs the sequence: service on (or asked to be), permission (asked only when it may be), the current
 * position, then position changes that keep the texts current until `stop`. Resolves null when the
 * sequence stops; `onRefused` runs when the user refuses the permission.
 */
export async function locationFixSequence(onRefused: () => void): Promise<LocationFix | null> {
  const location = platform().location;
  try {
    if (!(await location.isServiceOn()) && !(await location.requestService())) return null;

    if ((await location.permission()) === 'denied') {
      if ((await location.requestPermission()) !== 'granted') {
        onRefused();
        return null;
      }
    }

    const position = await location.currentPosition();
    const fix: LocationFix = {
      latitude: coordinateText(position.latitude),
      longitude: coordinateText(position.longitude),
      stop: () => subscription.cancel(),
    };
    const subscription: Subscription = location.watch((p) => {
      fix.latitude = coordinateText(p.latitude);
      fix.longitude = coordinateText(p.longitude);
    });
    return fix;
  } catch (error) {
    log('Location error: ', error);
    return null;
  }
}

/**
 * The position for sign-in and for the location report, with its log line; null when the sequence
 * stopped. Every stop clears `busy` (through `clearBusy`), so the staff member can try again. The
 * GPS alert is opened only over the screen that asked, and only while it is the one shown.
 */
export async function takeFix(screen: Screen, clearBusy: () => void): Promise<LocationFix | null> {
  const fix = await locationFixSequence(() => {
    clearBusy();
    if (screen.isShown()) void new IosAlerts().gpsShowAlertDialog(screen, GPS_UPDATE_MESSAGE);
  });
  if (!fix || fix.latitude === '') {
    fix?.stop();
    clearBusy();
    return null;
  }
  log('Latitude:', fix.latitude, ' Longitude:', fix.longitude);
  return fix;
}
