/**
 * Renders a screen as the app shows it, over fakes: every platform service is replaced, so nothing
 * reaches the network, the disk or a real dialog of the phone, and the test can read what was asked.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { PushNotificationInit } from '../../src/notifications/push_notification_init';
import { installPlatform } from '../../src/platform';
import type { SessionStore } from '../../src/platform/session_store';
import {
  ScreenHost,
  type Screen,
  type ScreenEntry,
  type ScreenName,
  type ScreenServices,
  type ScreenTable,
} from '../../src/shell/navigation';
import { FakeHttpClient } from './http';
import { FakeLocationService } from './location';
import { FakeNetworkStatus } from './network_status';
import { FakePushClient } from './push';
import { RecordingClipboard, RecordingSettingsPage, RecordingShare, RecordingSound } from './recorders';
import { FakeSessionStore, type StoredValues } from './session_store';

export interface Fakes<S extends SessionStore = FakeSessionStore> {
  http: FakeHttpClient;
  store: S;
  location: FakeLocationService;
  push: FakePushClient;
  share: RecordingShare;
  clipboard: RecordingClipboard;
  settingsPage: RecordingSettingsPage;
  sound: RecordingSound;
  network: FakeNetworkStatus;
}

export interface FakeOptions<S extends SessionStore = FakeSessionStore> extends Partial<Fakes<S>> {
  /** The values of a FakeSessionStore made for the test, when no `store` is given. */
  stored?: StoredValues;
}

/** Installs fakes for every platform service: the given ones, fresh ones for the rest. */
export function installFakes<S extends SessionStore = FakeSessionStore>(
  options: FakeOptions<S> = {}
): Fakes<S> {
  const fakes: Fakes<S> = {
    http: options.http ?? new FakeHttpClient(),
    store: options.store ?? (new FakeSessionStore(options.stored) as SessionStore as S),
    location: options.location ?? new FakeLocationService(),
    // No token by default: a screen test that cares about the token report sets one.
    push: options.push ?? new FakePushClient(''),
    share: options.share ?? new RecordingShare(),
    clipboard: options.clipboard ?? new RecordingClipboard(),
    settingsPage: options.settingsPage ?? new RecordingSettingsPage(),
    sound: options.sound ?? new RecordingSound(),
    network: options.network ?? new FakeNetworkStatus(),
  };
  installPlatform({
    obtainSessionStore: async () => fakes.store,
    newHttpClient: () => fakes.http,
    location: fakes.location,
    push: fakes.push,
    share: fakes.share,
    clipboard: fakes.clipboard,
    settingsPage: fakes.settingsPage,
    sound: fakes.sound,
    networkStatus: fakes.network,
  });
  return fakes;
}

let ionicReady = false;

/** A screen the one under test opened, by name, with what it was given. */
export interface OpenedScreen {
  name: ScreenName;
  params: unknown;
}

export interface RenderOptions<S extends SessionStore = FakeSessionStore> extends FakeOptions<S> {
  /** The name `element` is shown under; a later opening of that name counts as opened. */
  as?: ScreenName;
  /** Push registration for a shown screen; the app's own unless given. */
  registerPush?: (screen: Screen) => void;
}

export interface RenderedScreen<S extends SessionStore> extends Fakes<S>, RenderResult {
  /** Screens opened from the one under test, in order; each is drawn as a bare marker. */
  opened: OpenedScreen[];
  /** The screens push registration was started for, in order. */
  pushRegistrations: Screen[];
}

/**
 * A table in which the screen under test is `element`, shown once, and every other opening draws a
 * marker (`.opened-screen`, its text the name) and is recorded.
 */
function recordingTable(element: ReactElement, as: ScreenName, opened: OpenedScreen[]): ScreenTable {
  let elementShown = false;
  const entries = new Map<string, ScreenEntry<object>>();
  const entryFor = (name: ScreenName): ScreenEntry<object> => {
    function RecordedScreen(params: object) {
      const [isElement] = useState(() => {
        if (name === as && !elementShown) return (elementShown = true);
        opened.push({ name, params: Object.keys(params).length ? { ...params } : undefined });
        return false;
      });
      return isElement ? element : <div className="opened-screen">{name}</div>;
    }
    return { component: RecordedScreen };
  };
  // Every name has an entry, made when first asked for; none is fetched ahead.
  return new Proxy({} as ScreenTable, {
    get(_table, name: string) {
      if (!entries.has(name)) entries.set(name, entryFor(name as ScreenName));
      return entries.get(name);
    },
  });
}

/**
 * Renders `element` as the screen on display, inside the app's root and screen host, so `useScreen`
 * works; screens it opens are recorded, not loaded.
 */
export function renderScreen<S extends SessionStore = FakeSessionStore>(
  element: ReactElement,
  options: RenderOptions<S> = {}
): RenderedScreen<S> {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  const fakes = installFakes(options);
  const opened: OpenedScreen[] = [];
  const pushRegistrations: Screen[] = [];
  const register = options.registerPush ?? ((screen: Screen) => new PushNotificationInit().init(screen));
  const services: ScreenServices = {
    registerPush: (screen) => {
      pushRegistrations.push(screen);
      register(screen);
    },
  };
  const as = options.as ?? 'MyApp';
  const rendered = render(
    <IonApp>
      <ScreenHost table={recordingTable(element, as, opened)} services={services} initial={as} />
    </IonApp>
  );
  return { ...fakes, ...rendered, opened, pushRegistrations };
}
