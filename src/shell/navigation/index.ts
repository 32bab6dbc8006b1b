/**
 * Screens replace one another: opening a screen puts it in place of the current one, and going home
 * means putting a new app root in its place. A few screens open on top of the current one instead.
 *
 * Screens are opened by name. The table that maps each name to its code sits at the top of the app
 * (src/screens.tsx) and is handed to the host, so no screen imports another and every screen but the
 * home is loaded only when it is first opened.
 *
 * What screens and the app's top use is exported here; the files beside it hold one concern each.
 */
export type { ActivateParams, BusinessParams, Screen, ScreenName, ScreenParams } from '../screen';
export { useScreen } from '../screen_context';
export { AppFrame } from './app_frame';
export { onFirstUse } from './fetch_ahead';
export { useFirstDrawing, useFirstShow } from './first_steps';
export { ScreenHost, useScreenServices, type ScreenServices } from './host';
export type { ScreenEntry, ScreenTable } from './screen_code';
export { restartFromHome } from './stack';
