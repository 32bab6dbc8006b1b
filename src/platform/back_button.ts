/**
 * The Android back button. What it does is up to the screen on display: each screen (or a screen
 * opened on top of another) registers its handler while it is shown, and the latest registration
 * still in place wins. An open drawer, alert, popover or menu closes first: Ionic takes the press
 * for them at higher priorities, so it reaches these handlers only when nothing of that is open.
 * With no handler at all the press leaves the app, as Android users expect of a home screen.
 */
import type { BackButtonEvent } from '@ionic/core';

export interface BackButton {
  /** Makes `handler` what the back button does, until the returned function is called. */
  onBack(handler: () => void): () => void;
  /** Leaves the app on Android; elsewhere nothing happens. */
  exitApp(): void;
}

/** Below Ionic's drawer (99) and overlays (100), above nothing else of Ionic's. */
export const SCREEN_BACK_PRIORITY = 10;

/** The registered handlers, newest last, and how one of Ionic's back events reaches the newest. */
export class BackHandlers {
  private entries: Array<{ handler: () => void }> = [];

  constructor(private readonly whenNone: () => void) {}

  add(handler: () => void): () => void {
    // An entry of its own: the same handler added twice is removed once per call.
    const entry = { handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Offers the screens' step to one ionBackButton event; Ionic runs the highest priority offered. */
  offer(event: BackButtonEvent): void {
    event.detail.register(SCREEN_BACK_PRIORITY, () => this.press());
  }

  press(): void {
    const newest = this.entries.at(-1);
    if (newest) newest.handler();
    else this.whenNone();
  }
}
