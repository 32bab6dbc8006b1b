/** Hands an address to another app of the phone: the dialer, the mail client, the maps app. */

export interface UrlLauncher {
  /** Whether some app of the phone would take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that takes it; false when none did. */
  open(url: string): Promise<boolean>;
  /** Which maps application the phone has, for the hand-off of a position. */
  readonly maps: 'android' | 'ios' | 'web';
}

/** The event the browser's launcher sends before it navigates; a listener may cancel it. */
export const LAUNCH_EVENT = 'pinlode:launch';
/** The event the browser's launcher sends to ask whether an address can be opened. */
export const CAN_OPEN_EVENT = 'pinlode:can-open';

export interface LaunchEventDetail {
  url: string;
}
