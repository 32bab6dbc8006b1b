/** The alert that tells the user that the app needs the phone's location. */
import { log, platform, presentAlert } from '../platform';
import type { Screen } from './screen';

export const GPS_UPDATE_MESSAGE =
  'We need your GPS location in order to update your current location but its off for this app. You can turn it on in Settings.';
export const GPS_MAP_MESSAGE =
  'We need your GPS location in order to show your location on the map. You can turn it on in Settings.';

export class IosAlerts {
  /**
   * "Settings" opens the phone's location settings; "OK" rebuilds the app from a new root, so the
   * home is read afresh from the session store. A tap outside only closes the alert.
   */
  async gpsShowAlertDialog(screen: Screen, message: string): Promise<void> {
    await presentAlert({
      title: 'GPS Location',
      message,
      className: 'gps-alert',
      actions: [
        {
          text: 'Settings',
          bold: true,
          run: () =>
            void platform()
              .settingsPage.openLocationSettings()
              .catch((error) => log('The location settings could not be opened: ', error)),
        },
        { text: 'OK', bold: true, run: () => screen.home() },
      ],
    });
  }
}
