/** The notifications inbox: what the server keeps for the signed-in staff member, newest as sent. */
import { IonContent, IonPage } from '@ionic/react';
import { log, platform, type HttpClient } from '../platform';
import { ANSWER_LIMITS, Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/title_bar';
import './notifications.css';

export function Notifications() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

/** One inbox entry. */
export class Notification {
  constructor(
    readonly notification: string,
    readonly time: string
  ) {}

  /** A value that is not a text fails the whole list; a missing one shows as empty. */
  static fromJson(json: JsonObject): Notification {
    return new Notification(optionalText(json, 'notification') ?? '', optionalText(json, 'time') ?? '');
  }
}

/** The inbox answer: a JSON array of objects, in the order received. Throws on anything else. */
export function parseCash(body: string): Notification[] {
  return decodeJsonObjectArray(body, ANSWER_LIMITS.drawnListRows).map((item) => Notification.fromJson(item));
}

/** One inbox request; the status is not looked at, the body decides. */
export async function fetchNotifications(client: HttpClient, session: string): Promise<Notification[]> {
  const answer = await client.get(new Config().notifications_url(session));
  return parseCash(answer.body);
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
  /** Absent until a list has arrived: the spinner stands in its place, also when the request failed. */
  inbox: Notification[] | undefined;
}

export function MyHomePage() {
  const { state } = useMyHomePageState();
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="notifications-page">
      <BackTitleBar title="Notifications" />
      <IonContent>
        <div className="notifications-scroll">
          {state.inbox === undefined ? <CentredSpinner /> : <NotificationList notifications={state.inbox} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function useMyHomePageState(): ScreenState<_MyHomePageState> {
  const screenState = useScreenState<_MyHomePageState>({ session: '', loaded: false, inbox: undefined });
  const { redraw } = screenState;
  // Push registration when shown, and again once a session is found; the inbox once loaded.
  useStartUp(screenState, {
    push: 'first and with session',
    then: (session) =>
      void fetchNotifications(platform().newHttpClient(), session).then(
        (inbox) => redraw({ inbox }),
        (error) => log('Notifications could not be loaded: ', error)
      ),
  });
  return screenState;
}

export function NotificationList({ notifications }: { notifications: readonly Notification[] }) {
  if (notifications.length === 0) {
    return <p className="notification-empty">You have no notification on record yet</p>;
  }
  return (
    <div className="notification-list" role="list">
      {notifications.map((item, index) => (
        <div key={index} className="notification-item" role="listitem">
          <p className="notification-text">{item.notification}</p>
          <p className="notification-time">{item.time}</p>
        </div>
      ))}
    </div>
  );
}
