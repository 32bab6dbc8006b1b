import { log } from './log';
import type { SettingsPage } from './settings_page';

/** A browser has no settings page to open; the request is recorded so tests can see it. */
export class WebSettingsPage implements SettingsPage {
  readonly opened: number[] = [];
  async openLocationSettings(): Promise<void> {
    this.opened.push(Date.now());
    log('Location settings requested; set the site permission in the browser.');
  }
}
