/**
 * The table of screens: the one place that knows where each screen's code is. The home is at hand
 * from the start; every other screen is fetched when the browser is idle, or when first opened.
 */
import { PushNotificationInit } from './notifications/push_notification_init';
import { platform } from './platform';
import { MyApp } from './shell/main/app';
import type { ScreenServices, ScreenTable } from './shell/navigation';

/** A map screen's code with the map's: the screen's first drawing has the map, not a fallback. */
async function withMap<M>(screen: Promise<M>): Promise<M> {
  const [module] = await Promise.all([screen, platform().mapView.preload?.()]);
  return module;
}

export const SCREENS: ScreenTable = {
  MyApp: { component: MyApp },
  Notifications: { load: () => import('./notifications/notifications').then((m) => m.Notifications) },
  Business: { load: () => withMap(import('./business/business')).then((m) => m.Business) },
  Activate: { load: () => import('./business/activate').then((m) => m.Activate) },
  BusinessLocation: {
    load: () => withMap(import('./business/business_location')).then((m) => m.BusinessLocation),
  },
  Contacts: { load: () => import('./contacts/contacts').then((m) => m.Contacts) },
  SendCampaign: { load: () => import('./campaigns/send_campaign').then((m) => m.SendCampaign) },
  CashInHand: { load: () => import('./cash/cash_in_hands').then((m) => m.CashInHand) },
  Settings: { load: () => import('./settings/settings').then((m) => m.Settings) },
};

export const SERVICES: ScreenServices = {
  registerPush: (screen) => new PushNotificationInit().init(screen),
};
