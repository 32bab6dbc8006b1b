/** The app's entry, its root, and the home screen: sign-in form while signed out, dashboard after. */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PushNotificationInit } from '../notifications/push_notification_init';
import { log, platform, registerSecret } from '../platform';
import { Config, decodeJsonObject, isSuccess, messageOf, type JsonObject } from './config';
import { Dashboard } from './dashboard';
import { GPS_UPDATE_MESSAGE, IosAlerts } from './ios_alerts';
import { locationFixSequence } from './location_fix';
import { AppFrame, ScreenHost, useScreen, type Screen } from './navigation';
import { CentredSpinner, PlatformWidgets } from './platform_widgets';
import { SignInForm } from './sign_in_form';

/** Starts the app with a new root. */
export function main(): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <IonApp>
      <ScreenHost initial={<MyApp />} />
    </IonApp>
  );
}

/** The application root; a new one is the way home, as its home reads the session store afresh. */
export function MyApp() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export interface _MyHomePageState {
  session: string;
  name: string;
  phone: string;
  pic: string;
  loaded: boolean;
  signedIn: boolean;
  busy: boolean;
  cash: string;
  flag: number;
  signingOut: boolean;
  username: string;
  password: string;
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

export interface MyHomePageState {
  state: _MyHomePageState;
  redraw(change: Partial<_MyHomePageState>): void;
  /** One sign-in attempt with the texts of the two fields as they are at the tap. */
  login(username: string, password: string): Promise<void>;
}

/** The home screen's state and operations. */
export function useMyHomePageState(screen: Screen): MyHomePageState {
  const [state, setState] = useState<_MyHomePageState>(INITIAL_STATE);

  const redraw = useCallback((change: Partial<_MyHomePageState>) => {
    setState((s) => ({ ...s, ...change }));
  }, []);

  const init = useCallback(async () => {
    const store = await platform().obtainSessionStore();
    const session = store.read('session');
    const change: Partial<_MyHomePageState> = {
      session,
      name: store.read('name'),
      phone: store.read('phone'),
    };
    if (session !== '') {
      registerSecret(session);
      Object.assign(change, {
        signedIn: true,
        name: store.read('name'),
        phone: store.read('phone'),
        pic: store.read('pic'),
      });
    }
    redraw({ ...change, loaded: true });
  }, [redraw]);

  const login = useCallback(
    async (username: string, password: string) => {
      const fix = await locationFixSequence(() => {
        redraw({ busy: false });
        void new IosAlerts().gpsShowAlertDialog(screen, GPS_UPDATE_MESSAGE);
      });
      // The attempt ends quietly; the spinner goes so the staff member can try again.
      if (!fix) {
        redraw({ busy: false });
        return;
      }
      if (fix.latitude === '') {
        fix.stop();
        redraw({ busy: false });
        return;
      }
      log('Latitude:', fix.latitude, ' Longitude:', fix.longitude);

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

      const message = messageOf(answer) ?? '';
      log(message);
      if (isSuccess(answer)) {
        const store = await platform().obtainSessionStore();
        const session = textOf(answer.session);
        if (session !== undefined) registerSecret(session);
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
        screen.replace(<MyApp />);
      } else {
        redraw({ busy: false });
        new PlatformWidgets().ShowAlert(screen, message);
      }
    },
    [redraw, screen]
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    new PushNotificationInit().init(screen);
    void init().catch((error) => log('Start-up failed: ', error));
  }, [init, screen]);

  return { state, redraw, login };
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
  if (!state.loaded) {
    return (
      <IonPage id="loading-page">
        <IonContent>
          <CentredSpinner />
        </IonContent>
      </IonPage>
    );
  }
  return state.signedIn ? <Dashboard home={home} /> : <SignInForm home={home} />;
}
