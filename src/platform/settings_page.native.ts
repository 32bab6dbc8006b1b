import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SettingsPage } from './settings_page';

// iOS lets an app open only its own settings page, which holds its location permission.
export class NativeSettingsPage implements SettingsPage {
  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
  }
}
