/**
 * Push registration, run by each screen when it is first shown: installs the message handlers for
 * that screen and reports the device's token to the server once between two sign-outs.
 */
import {
  isMap,
  log,
  platform,
  presentAlert,
  registerSecret,
  type AlertHandle,
  type PushMessage,
} from '../platform';
import { Config } from '../shell/config';
import { request } from '../shell/requests';
import type { Screen } from '../shell/screen';

export class PushNotificationInit {
  /** The notification alert this registration has open; its own actions close it. */
  dialogContext: AlertHandle | undefined;

  /** Returns at once; the permission, the handlers and the token follow on their own. */
  init(screen: Screen): void {
    const push = platform().push;
    void push
      .requestNotificationPermissions()
      .catch((error) => log('Push: the permission request failed: ', error));
    try {
      push.configure({
        onMessage: (message) => this.handle('onMessage: ', message, screen, true),
        onLaunch: (message) => this.handle('onLaunch: ', message, screen, false),
        onResume: (message) => this.handle('onResume: ', message, screen, false),
      });
    } catch (error) {
      log('Push: the handlers could not be installed: ', error);
    }
    void push
      .getToken()
      .then(
        (token) => (token === '' ? undefined : this.firebase_token(token)),
        (error) => log('Push: no token: ', error)
      )
      .catch((error) => log('Push: the token could not be kept: ', error));
  }

  /** Stores the token and reports it, but only while no token is stored. */
  async firebase_token(token: string): Promise<void> {
    registerSecret(token);
    const store = await platform().obtainSessionStore();
    if (store.read('firebase_token') !== '') return;
    // The store answers with the token at once, so an overlapping registration finds it and stops.
    const stored = store.write('firebase_token', token);
    await stored.catch((error) => log('Session store write failed: ', error));
    await this.record_firebase_token(token);
  }

  /** Reports the token; the answer is not read, and a failure is not retried. */
  async record_firebase_token(token: string): Promise<void> {
    // Whatever comes back, or nothing: it is reported again only after the next sign-out.
    await request(
      'record_push_notification_token.php',
      new Config().record_push_notification_token_url(token)
    );
  }

  showNotificationDialog(screen: Screen, text: string): void {
    void presentAlert({
      title: 'Notification',
      message: text,
      className: 'notification-alert',
      actions: [
        { text: 'Cancel', bold: true },
        { text: 'View', bold: true, run: () => screen.replace('Notifications') },
      ],
    }).then(
      (handle) => {
        this.dialogContext = handle;
      },
      (error) => log('Push: the alert could not be shown: ', error)
    );
  }

  /** One incoming message: its log line, the sound for a foreground one, then the alert. */
  private handle(line: string, message: PushMessage, screen: Screen, withSound: boolean): void {
    try {
      log(line, message);
      if (withSound) {
        try {
          platform().sound.playNotificationSound();
        } catch (error) {
          log('Push: the sound failed: ', error);
        }
      }
      const notification = message.notification;
      if (!isMap(notification)) return;
      // A body that is missing or not a text shows as an empty alert.
      const body = typeof notification.body === 'string' ? notification.body : '';
      this.showNotificationDialog(screen, body);
    } catch (error) {
      log('Push: the message could not be shown: ', error);
    }
  }
}
