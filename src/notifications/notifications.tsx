/** The notifications inbox: what the server keeps for the signed-in staff member, newest as sent. */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { log, platform, registerSecret, type HttpClient } from '../platform';
import { Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../shell/config';
import { AppFrame, useFirstShow, useScreen } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import { BackTitleBar } from '../shell/title_bar';
import { PushNotificationInit } from './push_notification_init';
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
  return decodeJsonObjectArray(body).map((item) => Notification.fromJson(item));
}

/** One inbox request; the status is not looked at, the body decides. */
export async function fetchNotifications(client: HttpClient, session: string): Promise<Notification[]> {
  const answer = await client.get(new Config().notifications_url(session));
  return parseCash(answer.body);
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
}

export function MyHomePage() {
  const screen = useScreen();
  const [state, setState] = useState<_MyHomePageState>({ session: '', loaded: false });
  // Absent until a list has arrived: the spinner stands in its place, also when the request failed.
  const [inbox, setInbox] = useState<Notification[] | undefined>(undefined);

  const init = useCallback(async () => {
    const store = await platform().obtainSessionStore();
    const session = store.read('session');
    if (session !== '') {
      registerSecret(session);
      new PushNotificationInit().init(screen);
    }
    setState({ session, loaded: true });
  }, [screen]);

  useFirstShow(() => {
    new PushNotificationInit().init(screen);
    void init().catch((error) => log('Notifications: the session store could not be read: ', error));
  });

  useEffect(() => {
    if (!state.loaded) return;
    let latest = true;
    fetchNotifications(platform().newHttpClient(), state.session).then(
      (list) => {
        if (latest) setInbox(list);
      },
      (error) => log('Notifications could not be loaded: ', error)
    );
    return () => {
      latest = false;
    };
  }, [state.loaded, state.session]);

  if (!state.loaded) {
    return (
      <IonPage id="notifications-loading-page">
        <IonContent>
          <CentredSpinner />
        </IonContent>
      </IonPage>
    );
  }
  return (
    <IonPage id="notifications-page">
      <BackTitleBar title="Notifications" />
      <IonContent>
        <div className="notifications-scroll">
          {inbox === undefined ? <CentredSpinner /> : <NotificationList notifications={inbox} />}
        </div>
      </IonContent>
    </IonPage>
  );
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
