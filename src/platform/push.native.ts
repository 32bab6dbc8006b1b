/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging, which yields an FCM token on both
 * Android and iOS (the official push plugin would give an APNs token on iOS).
 *
 * A real build needs the Firebase project's files, which are never committed:
 * - Android: android/app/google-services.json, with the google-services Gradle plugin applied;
 * - iOS: ios/App/App/GoogleService-Info.plist, the Push Notifications capability, and an APNs key
 *   uploaded to the Firebase project.
 * Android shows a tapped background notification's data only, so the server should repeat the
 * body under "data" as well.
 */
import { App } from '@capacitor/app';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { log } from './log';
import {
  HandlerSlot,
  TapKind,
  messageFromPlugin,
  type PluginNotification,
  type PushClient,
  type PushHandlers,
  type PushMessage,
} from './push';

/**
 * iOS always reports a title and a body, "" when the alert has none, where Android leaves them out;
 * an empty one is taken as missing, so the copy under "data" is read on both phones alike.
 */
export function messageFromNative(notification: PluginNotification): PushMessage {
  const { title, body, ...rest } = notification;
  return messageFromPlugin({
    ...rest,
    ...(typeof title === 'string' && title !== '' && { title }),
    ...(typeof body === 'string' && body !== '' && { body }),
  });
}

let messaging: Promise<FirebaseMessagingPlugin> | undefined;

// Loaded on the phones only: the plugin's web side would need the Firebase JS SDK.
function firebase(): Promise<FirebaseMessagingPlugin> {
  return (messaging ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
}

export class NativePushClient implements PushClient {
  private readonly slot = new HandlerSlot();
  private readonly taps = new TapKind();
  private listening = false;

  constructor() {
    // Listened to from start-up: a pause before a tap is what makes that tap a resume.
    void App.addListener('pause', () => this.taps.paused()).catch((error) =>
      log('Push: no app state events: ', error)
    );
  }

  async requestNotificationPermissions(): Promise<void> {
    // Android 13 and later show no notification without the run-time permission, so they are asked
    // too; below 13 the plugin answers "granted" without asking.
    await (await firebase()).requestPermissions();
  }

  configure(handlers: PushHandlers): void {
    this.slot.install(handlers);
    if (this.listening) return;
    this.listening = true;
    // The plugin keeps a tap that started the app until a listener is added, so listeners added at
    // the first registration still receive it.
    void firebase()
      .then((plugin) =>
        Promise.all([
          plugin.addListener('notificationReceived', ({ notification }) =>
            this.slot.deliver('onMessage', messageFromNative(notification))
          ),
          plugin.addListener('notificationActionPerformed', ({ notification }) =>
            this.slot.deliver(
              this.taps.kindOfTap() === 'launch' ? 'onLaunch' : 'onResume',
              messageFromNative(notification)
            )
          ),
        ])
      )
      .catch((error) => log('Push: no message events: ', error));
  }

  async getToken(): Promise<string> {
    const { token } = await (await firebase()).getToken();
    return token ?? '';
  }
}
