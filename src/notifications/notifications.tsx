/** The notifications inbox: what the server keeps for the signed-in staff member, newest as sent. */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { log } from '../platform';
import { ANSWER_LIMITS, Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame, useScreen } from '../shell/navigation';
import { NewestAnswer } from '../shell/newest';
import { CentredSpinner } from '../shell/platform_widgets';
import { keyboardScroll } from '../shell/keyboard_scroll';
import { PullToRefresh } from '../shell/pull_to_refresh';
import { request } from '../shell/requests';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { startedState, useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/kit/title_bar';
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

/**
 * The inbox answer, as its body or as the list the request layer has read from it: each object
 * made a `Notification`, in the order received. Throws on anything but a list of inbox entries.
 */
export function parseCash(answer: string | readonly JsonObject[]): Notification[] {
  const items =
    typeof answer === 'string' ? decodeJsonObjectArray(answer, ANSWER_LIMITS.drawnListRows) : answer;
  return items.map((item) => Notification.fromJson(item));
}

/**
 * One inbox request; the status is not looked at, the body decides. Undefined when no list came
 * (the request layer has logged why) or one of its items is not an inbox entry. Asked `from` a
 * screen, it ends as the screen is left.
 */
export async function fetchNotifications(
  session: string,
  from?: object
): Promise<Notification[] | undefined> {
  // Drawn whole, so capped in rows.
  const reply = await request('notifications.php', new Config().notifications_url(session), {
    from,
    maxRows: ANSWER_LIMITS.drawnListRows,
  });
  if (reply.kind !== 'answer') return undefined;
  try {
    return parseCash(reply.value);
  } catch (error) {
    log('Notifications could not be loaded: ', error);
    return undefined;
  }
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
  /** Absent until a list has arrived: the spinner stands in its place, also when the request failed. */
  inbox: Notification[] | undefined;
}

export function MyHomePage() {
  const { state, fetch_inbox } = useMyHomePageState();
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="notifications-page">
      <BackTitleBar title="Notifications" />
      <IonContent ref={scrollable}>
        <PullToRefresh onPull={fetch_inbox} />
        <div className="notifications-scroll">
          {state.inbox === undefined ? <CentredSpinner /> : <NotificationList notifications={state.inbox} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface MyHomePageState extends ScreenState<_MyHomePageState> {
  /** The inbox read again (a pull); resolves once its answer is drawn or the read has ended. */
  fetch_inbox(): Promise<void>;
}

export function useMyHomePageState(): MyHomePageState {
  const screen = useScreen();
  // The store at hand is read in the first drawing: the inbox's request leaves before it is painted.
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState(
      { session: '', loaded: false, inbox: undefined },
      { push: 'first and with session', atHand: true }
    )
  );
  const { redraw, read } = screenState;
  const newest = useRef(new NewestAnswer());
  // A list that lands after the screen was left is drawn nowhere: this state went with it.
  const showInbox = useCallback(
    async (session: string) => {
      const ticket = newest.current.next();
      const inbox = await fetchNotifications(session, screen);
      if (inbox && newest.current.take(ticket)) redraw({ inbox });
    },
    [redraw, screen]
  );
  const fetch_inbox = useCallback(() => showInbox(read().session), [read, showInbox]);
  // Push registration when shown, and again once a session is found; the inbox once loaded.
  useStartUp(screenState, {
    push: 'first and with session',
    atHand: true,
    then: (session) => void showInbox(session),
  });
  return { ...screenState, fetch_inbox };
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

const scrollable = keyboardScroll('Notifications');
