/** The app's entry, its root, and the home screen: sign-in form while signed out, dashboard after. */
import { IonApp, setupIonicReact } from '@ionic/react';
import { startTransition, use, useCallback, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import {
  log,
  platform,
  prepareDialogs,
  presentToast,
  registerSecret,
  type AlertHandle,
  type HttpClient,
  type SessionKey,
  type SessionStore,
} from '../platform';
import { requestCashFigure } from './cash_figure';
import { Config, decodeJsonObject, isSessionExpired, isSuccess, messageOf, type JsonObject } from './config';
import type * as DashboardCode from './dashboard';
import type { MyHomePageState, _MyHomePageState } from './home_state';
import { GPS_UPDATE_MESSAGE, IosAlerts } from './ios_alerts';
import { LoadingPage } from './loading_page';
import { locationFixSequence, type LocationFix } from './location_fix';
import {
  AppFrame,
  onFirstUse,
  ScreenHost,
  useScreen,
  type Screen,
  type ScreenServices,
  type ScreenTable,
} from './navigation';
import { PlatformWidgets } from './platform_widgets';
import { useScreenState } from './screen_state';
import { SignInForm } from './sign_in_form';
import { loadSessionStore, startedState, useStartUp, type StartUpRule } from './start_up';

type DashboardUnit = typeof DashboardCode;

let dashboardUnit: DashboardUnit | undefined;
let dashboardLoading: Promise<DashboardUnit> | undefined;

/** The dashboard's code, fetched once: the sign-in page does not wait for it. */
function loadDashboard(): Promise<DashboardUnit> {
  dashboardLoading ??= import('./dashboard').then(
    (unit) => (dashboardUnit = unit),
    (error: unknown) => {
      // Fetched again the next time it is needed.
      dashboardLoading = undefined;
      throw error;
    }
  );
  return dashboardLoading;
}

let dashboardDrawing: Promise<DashboardUnit> | undefined;

/**
 * The dashboard's code for drawing it: a failed fetch is tried again a little later, so a lost
 * connection shows the loading page until the code arrives instead of breaking the app.
 */
function dashboardForDrawing(): Promise<DashboardUnit> {
  dashboardDrawing ??= loadDashboard().catch(async (error: unknown) => {
    log('The dashboard could not be fetched: ', error);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    dashboardDrawing = undefined;
    return dashboardForDrawing();
  });
  return dashboardDrawing;
}

/**
 * Starts the app with a new root, given the table of screens and the services they share. The
 * store is read first, and a signed-in home's code fetched, so the first drawing is already the
 * sign-in form or the dashboard.
 */
export function main(table: ScreenTable, services: ScreenServices): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // A transition: React yields between its pieces of work, so the first drawing is no one long task.
  const draw = () =>
    startTransition(() =>
      createRoot(container).render(
        <IonApp>
          <ScreenHost table={table} services={services} />
        </IonApp>
      )
    );
  loadSessionStore()
    .then((store) => (store.read('session') !== '' ? loadDashboard() : undefined))
    // The home's own start-up reports and handles what failed here.
    .catch(() => undefined)
    .then(draw);
}

/** The application root; a new one is the way home, as its home reads the session store afresh. */
export function MyApp() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export type { MyHomePageState, _MyHomePageState } from './home_state';

/** The home's values from the store: the staff member, and the picture once signed in. */
function readHome(store: SessionStore, session: string): Partial<_MyHomePageState> {
  return {
    name: store.read('name'),
    phone: store.read('phone'),
    ...(session !== '' && { signedIn: true, pic: store.read('pic') }),
  };
}

const INITIAL_STATE: _MyHomePageState = {
  session: '',
  name: '',
  phone: '',
  pic: '',
  loaded: false,
  signedIn: false,
  busy: false,
  cash: '',
  flag: 0,
  signingOut: false,
  username: '',
  password: '',
};

/** Removed at sign-out, in this order. */
const SIGNED_IN_KEYS: readonly SessionKey[] = ['session', 'phone', 'name', 'pic', 'firebase_token'];

/** The home screen's state and operations. */
export function useMyHomePageState(screen: Screen): MyHomePageState {
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState(INITIAL_STATE, { push: 'first', read: readHome, atHand: true })
  );
  // Operations read the state as it is now, not as it was when they were made.
  const { redraw, read } = screenState;
  const logoutDialog = useRef<AlertHandle | undefined>(undefined);

  const fetch_cash_in_hand = useCallback(async () => {
    const figure = await requestCashFigure(read().session);
    if (figure) redraw(figure);
  }, [redraw, read]);

  // Push registration first, then the store: the sign-in form or the dashboard.
  const rule: StartUpRule<_MyHomePageState> = {
    push: 'first',
    read: readHome,
    atHand: true,
    then: (session) => {
      if (session !== '') void fetch_cash_in_hand();
    },
  };
  useStartUp(screenState, rule);

  /**
   * The position for sign-in and for the location report, with its log line; null when the sequence
   * stopped. A quiet stop clears `busy` too, so the staff member can try again.
   */
  const takeFix = useCallback(async (): Promise<LocationFix | null> => {
    const fix = await locationFixSequence(() => {
      redraw({ busy: false });
      void new IosAlerts().gpsShowAlertDialog(screen, GPS_UPDATE_MESSAGE);
    });
    if (!fix || fix.latitude === '') {
      fix?.stop();
      redraw({ busy: false });
      return null;
    }
    log('Latitude:', fix.latitude, ' Longitude:', fix.longitude);
    return fix;
  }, [redraw, screen]);

  const login = useCallback(
    async (username: string, password: string) => {
      // From the tap on, the typed password never reaches the log.
      registerSecret(password, 1);
      const fix = await takeFix();
      if (!fix) return;

      let answer: JsonObject;
      try {
        const store = await platform().obtainSessionStore();
        const body = JSON.stringify({
          username,
          password,
          fbt: store.read('firebase_token'),
          latitude: fix.latitude,
          longitude: fix.longitude,
        });
        fix.stop();
        const response = await platform().newHttpClient().postText(new Config().login_url(), body);
        answer = decodeJsonObject(response.body);
      } catch (error) {
        fix.stop();
        log('Sign-in failed: ', error);
        redraw({ busy: false });
        return;
      }

      // A message may echo the session: it is a secret before anything is logged.
      const session = textOf(answer.session);
      if (session !== undefined) registerSecret(session);
      const message = messageOf(answer) ?? '';
      log(message);
      if (isSuccess(answer)) {
        const store = await platform().obtainSessionStore();
        const writes: Array<[Parameters<typeof store.write>[0], unknown]> = [
          ['session', answer.session],
          ['phone', answer.phone],
          ['name', answer.name],
          ['pic', answer.picture],
        ];
        for (const [key, value] of writes) {
          const text = textOf(value);
          // Not awaited: the store's in-memory view has the values for the new root at once.
          void (text === undefined ? store.remove(key) : store.write(key, text)).catch((error) =>
            log('Session store write failed: ', error)
          );
        }
        screen.home();
      } else {
        redraw({ busy: false });
        new PlatformWidgets().ShowAlert(screen, message);
      }
    },
    [redraw, screen, takeFix]
  );

  const fetchActivations = useCallback(
    async (client: HttpClient) => {
      const answer = await client.get(new Config().activations_url(read().session));
      // Comes with the dashboard's code, which draws the list: at hand by now, and taken without a
      // wait, so the list is drawn with the cash figure that may have come just before it.
      const { parseActivation } = dashboardUnit ?? (await loadDashboard());
      return parseActivation(answer.body);
    },
    [read]
  );

  const update_location = useCallback(async () => {
    const fix = await takeFix();
    if (!fix) return;
    // The first fix goes out; later position changes do not reach this report.
    const url = new Config().update_location_url(read().session, fix.latitude, fix.longitude);
    fix.stop();
    try {
      const answer = await platform().newHttpClient().post(url);
      const json = decodeJsonObject(answer.body);
      log(answer.body);
      const message = messageOf(json);
      if (message === undefined) throw new TypeError('The answer has no "message" text');
      log(message);
      void presentToast(message, 'long', 'bottom');
    } catch (error) {
      log('Location update failed: ', error);
    }
    redraw({ busy: false });
  }, [read, redraw, takeFix]);

  const delete_session = useCallback(async () => {
    const store = await platform().obtainSessionStore();
    for (const key of SIGNED_IN_KEYS) {
      // Not awaited: each key is gone from the store's view at once.
      void store.remove(key).catch((error) => log('Session store removal failed: ', error));
    }
  }, []);

  const logout = useCallback(async () => {
    logoutDialog.current?.close();
    const session = read().session;
    if (session === '') return;
    try {
      const store = await platform().obtainSessionStore();
      const ft = store.read('firebase_token');
      redraw({ signingOut: true });
      const answer = await platform()
        .newHttpClient()
        .postForm(new Config().logout_url(), [
          ['id', session],
          ['ft', ft],
        ]);
      redraw({ signingOut: false });
      log(answer.body);
      // Another sign-out has ended the session on the phone meanwhile: its outcome stands.
      if (store.read('session') === '') return;
      if (answer.status !== 200) {
        void presentToast('Server error. Please try again later', 'long', 'bottom');
        return;
      }
      const json = decodeJsonObject(answer.body);
      log(answer.body);
      // A session the server no longer knows (an earlier sign-out whose answer was lost ended it)
      // ends on the phone too, or no sign-out could ever succeed.
      if (isSuccess(json) || isSessionExpired(json)) {
        void delete_session().catch((error) => log('Session removal failed: ', error));
        // The toast lives above the screens, so it stays over the sign-in form that follows.
        void presentToast('Logout is successful', 'long', 'bottom');
        screen.home();
      } else {
        void presentToast('Logout failed. Please try again later', 'long', 'bottom');
      }
    } catch (error) {
      log('Sign-out failed: ', error);
      redraw({ signingOut: false });
      void presentToast('System error. Please try again later', 'long', 'bottom');
    }
  }, [read, redraw, screen, delete_session]);

  const showLogoutAlertDialog = useCallback(
    async (on: Screen) => {
      logoutDialog.current = await new PlatformWidgets().ShowConfirmation(
        on,
        'Exit App?',
        'Are you sure you want to exit the app?',
        () => void logout()
      );
    },
    [logout]
  );

  return {
    ...screenState,
    login,
    fetch_cash_in_hand,
    fetchActivations,
    update_location,
    showLogoutAlertDialog,
    logout,
    delete_session,
  };
}

/** A value the server sent as a text (or a number, written as one); undefined when absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function MyHomePage() {
  const screen = useScreen();
  const home = useMyHomePageState(screen);
  const { state } = home;
  useEffect(() => {
    if (!state.loaded) return;
    // Once the staff member starts using the page: the dialogs' code, and on the form the
    // dashboard's, so neither a sign-in nor its alert waits for them, and a start that is only
    // looked at fetches neither.
    return onFirstUse(() => {
      void prepareDialogs().catch(() => undefined);
      if (!state.signedIn) void loadDashboard().catch(() => undefined);
    });
  }, [state.loaded, state.signedIn]);
  if (!state.loaded) return <LoadingPage />;
  if (!state.signedIn) return <SignInForm home={home} />;
  const { Dashboard } = dashboardUnit ?? use(dashboardForDrawing());
  return <Dashboard home={home} />;
}
