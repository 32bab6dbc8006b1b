/**
 * The push-messaging client: permission, the three ways a message reaches the app, and the device
 * token. There is one client for the whole app; each `configure` replaces the handlers before it.
 */

/** A message as the push service delivers it: text keys, "notification" and "data" maps inside. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The app was started by a tap on a notification. */
  onLaunch(message: PushMessage): void;
  /** The app was brought back from the background by a tap on a notification. */
  onResume(message: PushMessage): void;
}

export interface PushClient {
  /** Asks for alert, badge and sound, not provisionally. iOS and Android 13+ ask the user. */
  requestNotificationPermissions(): Promise<void>;
  /** Installs the handlers in place of any installed before. */
  configure(handlers: PushHandlers): void;
  /** The device's push token; '' when the service has none, a rejection when it cannot be asked. */
  getToken(): Promise<string>;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the native plugin reports of a notification. */
export interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/**
 * The plugin's notification as the message map the app reads: {notification: {title, body}, data}.
 * On Android a notification that was delivered in the background and then tapped carries only its
 * data, so the title and body are taken from the data when the notification part is missing.
 * With neither, the map has no "notification" and no alert is shown for it.
 */
export function messageFromPlugin(notification: PluginNotification): PushMessage {
  const data = isMap(notification.data) ? notification.data : {};
  const textIn = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const title = textIn(notification.title) ?? textIn(data.title);
  const body = textIn(notification.body) ?? textIn(data.body);
  const message: PushMessage = { data };
  if (title !== undefined || body !== undefined) {
    message.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    };
  }
  return message;
}

/**
 * Tells a tap that started the app from one that brought it back: on both platforms the plugin
 * reports them as the same event, and only a pause seen since start-up sets them apart.
 */
export class TapKind {
  private pausedSinceStart = false;

  paused(): void {
    this.pausedSinceStart = true;
  }

  kindOfTap(): 'launch' | 'resume' {
    return this.pausedSinceStart ? 'resume' : 'launch';
  }
}

/** Hands messages to the installed handlers, keeping those that arrive before any are installed. */
export class HandlerSlot {
  private handlers: PushHandlers | undefined;
  private waiting: Array<[keyof PushHandlers, PushMessage]> = [];

  install(handlers: PushHandlers): void {
    this.handlers = handlers;
    const waiting = this.waiting;
    this.waiting = [];
    for (const [kind, message] of waiting) handlers[kind](message);
  }

  deliver(kind: keyof PushHandlers, message: PushMessage): void {
    if (this.handlers) this.handlers[kind](message);
    else this.waiting.push([kind, message]);
  }
}
