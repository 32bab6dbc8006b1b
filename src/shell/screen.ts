/** How a screen opens others: by name, with what each screen is given. */
import type { ReactElement } from 'react';

/** What each screen is given when it is opened. */
export interface ScreenParams {
  MyApp: undefined;
  Notifications: undefined;
  Business: BusinessParams;
  Activate: ActivateParams;
  BusinessLocation: undefined;
  Contacts: undefined;
  SendCampaign: undefined;
  CashInHand: undefined;
  Settings: undefined;
}

export type ScreenName = keyof ScreenParams;

/** An activation as the business map is given it. */
export interface BusinessParams {
  id: string;
  name: string;
  phone: string;
  latitude: string;
  longitude: string;
}

export interface ActivateParams {
  id: string;
  name: string;
  phone: string;
}

export type ParamsOf<N extends ScreenName> = ScreenParams[N] extends undefined
  ? []
  : [params: ScreenParams[N]];

export interface Screen {
  /** Puts the named screen in place of every screen on display. */
  replace<N extends ScreenName>(name: N, ...params: ParamsOf<N>): void;
  /** Opens the named screen on top of this one, which stays alive beneath it. */
  openOnTop<N extends ScreenName>(name: N, ...params: ParamsOf<N>): void;
  /** Opens a page of this screen's own unit on top of it (an edit page, say). */
  openPageOnTop(page: ReactElement): void;
  /** Replaces every screen with a new app root, whose home reads the session store afresh. */
  home(): void;
  /** Closes this screen and what lies on top of it; false when it is the only one (nothing happens). */
  close(): boolean;
  /** Whether this screen is still the one on display. */
  isShown(): boolean;
  /**
   * Aborted as the screen leaves the stack (replaced, closed, or under a new root), before its
   * drawing is taken down: what it started (reads, position watches) ends here.
   */
  readonly left: AbortSignal;
}
