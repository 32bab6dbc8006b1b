/**
 * The one place that picks each platform service's implementation. The same bundle runs in the
 * browser and inside the Android and iOS shells, so the choice is made at run time.
 */
import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back_button';
import { NativeBackButton } from './back_button.native';
import { WebBackButton } from './back_button.web';
import type { HttpClient } from './http';
import type { UrlLauncher } from './launcher';
import { NativeUrlLauncher } from './launcher.native';
import { WebUrlLauncher } from './launcher.web';
import { NativeHttpClient } from './http.native';
import { WebHttpClient } from './http.web';
import type { LocationService } from './location';
import { fetchedView } from './fetched_view';
import type { MapView } from './map_view';
import { NativeLocationService } from './location.native';
import { WebLocationService } from './location.web';
import type { SessionStore } from './session_store';
import { loadCapacitorSessionStore } from './session_store.capacitor';
import type { SettingsPage } from './settings_page';
import { NativeSettingsPage } from './settings_page.native';
import { WebSettingsPage } from './settings_page.web';
import type { Clipboard } from './clipboard';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';
import type { ShareService } from './share';
import { NativeShare } from './share.native';
import { WebShare } from './share.web';
import type { PushClient } from './push';
import { NativePushClient } from './push.native';
import { WebPushClient } from './push.web';
import type { SoundPlayer } from './sound';
import { NativeSoundPlayer } from './sound.native';
import { ChimeSoundPlayer } from './sound.web';
import type { Connectivity } from './connectivity';
import { ProbeConnectivity } from './connectivity.web';
import type { NetworkStatus } from './network_status';
import { NativeNetworkStatus } from './network_status.native';
import { WebNetworkStatus } from './network_status.web';
import type { WebPageView } from './web_page';
import { FramedWebPage } from './web_page.web';

export interface Platform {
  /** The session store, loaded once; every later call gets the same store. */
  obtainSessionStore(): Promise<SessionStore>;
  /** A new HTTP client, for one request or one screen. */
  newHttpClient(): HttpClient;
  location: LocationService;
  settingsPage: SettingsPage;
  share: ShareService;
  clipboard: Clipboard;
  /** The dialer, the mail client and the maps application. */
  launcher: UrlLauncher;
  /** The one push-messaging client of the app. */
  push: PushClient;
  sound: SoundPlayer;
  /** The Android back button: what the screen on display registers, or leaving the app. */
  backButton: BackButton;
  /** Whether the network is reachable, by a lookup of a host name. */
  connectivity: Connectivity;
  /** Whether the phone has a network connection, as the system tells it. */
  networkStatus: NetworkStatus;
  /** The in-app web view. */
  WebPage: WebPageView;
  /** The map of the map screens. */
  mapView: MapView;
}

function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  let store: Promise<SessionStore> | undefined;
  const clipboard = native ? new NativeClipboard() : new WebClipboard();
  return {
    obtainSessionStore: () => (store ??= loadCapacitorSessionStore()),
    newHttpClient: () => (native ? new NativeHttpClient() : new WebHttpClient()),
    location: native ? new NativeLocationService() : new WebLocationService(),
    settingsPage: native ? new NativeSettingsPage() : new WebSettingsPage(),
    share: native ? new NativeShare() : new WebShare(clipboard),
    clipboard,
    launcher: native ? new NativeUrlLauncher() : new WebUrlLauncher(),
    push: native ? new NativePushClient() : new WebPushClient(),
    // On the phones, their own notification sound (a plugin of the native projects).
    sound: native ? new NativeSoundPlayer(new ChimeSoundPlayer()) : new ChimeSoundPlayer(),
    backButton: native ? new NativeBackButton() : new WebBackButton(),
    // A frame and a request of the web view's own on the phones too: no plugin embeds a web view
    // in a page, and the web view's fetch reaches the network as a lookup would.
    connectivity: new ProbeConnectivity(),
    networkStatus: native ? new NativeNetworkStatus() : new WebNetworkStatus(),
    WebPage: FramedWebPage,
    // Fetched with the map screens, not with the app's first page.
    mapView: native
      ? fetchedView(() => import('./map_view.native').then((m) => m.NativeMapView))
      : fetchedView(() => import('./map_view.web').then((m) => m.WebMapView)),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  return (current ??= createPlatform());
}

/** Replaces services, for tests. */
export function installPlatform(services: Partial<Platform>): void {
  current = { ...platform(), ...services };
}

export type { BackButton } from './back_button';
export { AnswerTooLarge, type HttpAnswer, type HttpClient, type HttpOptions } from './http';
export type { UrlLauncher } from './launcher';
export type { Connectivity, HostLookup } from './connectivity';
export type { NetworkStatus } from './network_status';
export type { WebPageLoadError, WebPageProps, WebPageView } from './web_page';
export type { LocationPermission, LocationService, Position, Subscription } from './location';
export {
  LatLng,
  MAP_SETTINGS,
  type CameraPosition,
  type MapLine,
  type MapPin,
  type MapSettings,
  type MapView,
  type MapViewProps,
} from './map_view';
export type { SessionKey, SessionStore } from './session_store';
export { log, registerSecret } from './log';
export {
  prepareDialogs,
  presentAlert,
  presentLoader,
  presentToast,
  type AlertAction,
  type AlertHandle,
} from './dialogs';
export type { DirectionsClient, Route, RouteEnds } from './directions';

/** The Directions service, fetched with the map screens, not with the app's first page. */
export function loadDirections() {
  return import('./directions');
}
export { isMap, type PushMessage } from './push';
