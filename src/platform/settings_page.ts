/** The phone's location settings page. */
export interface SettingsPage {
  openLocationSettings(): Promise<void>;
}
