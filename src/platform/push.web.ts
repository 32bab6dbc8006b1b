/**
 * The browser build's push client. A browser here cannot reach a push service, so the stand-in back
 * end that serves the app plays that role on the same origin: it hands out a device token and
 * streams messages as Server-Sent Events, one event type per case:
 * - "foreground": a message while the app is open;
 * - "launch": the page was opened from a tapped notification (sent on the page's first connection);
 * - "resume": the page was brought back to the foreground by a tapped notification.
 */
import { log } from './log';
import { HandlerSlot, isMap, type PushClient, type PushHandlers } from './push';

const CASES = { foreground: 'onMessage', launch: 'onLaunch', resume: 'onResume' } as const;

export const PUSH_CHANNEL = '/push/';

export class WebPushClient implements PushClient {
  private readonly slot = new HandlerSlot();
  private events: EventSource | undefined;

  constructor(private readonly channel = PUSH_CHANNEL) {}

  // There is no user-facing permission for the stand-in's channel.
  async requestNotificationPermissions(): Promise<void> {}

  configure(handlers: PushHandlers): void {
    this.slot.install(handlers);
    this.connect();
  }

  async getToken(): Promise<string> {
    const response = await fetch(`${this.channel}token`, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error(`The push token request answered ${response.status}`);
    const answer: unknown = await response.json();
    const token = isMap(answer) ? answer.token : undefined;
    return typeof token === 'string' ? token : '';
  }

  private connect(): void {
    if (this.events) return;
    // The browser reconnects by itself when the stream drops.
    this.events = new EventSource(`${this.channel}events`);
    for (const [event, handler] of Object.entries(CASES)) {
      this.events.addEventListener(event, (e) => {
        let message: unknown;
        try {
          message = JSON.parse((e as MessageEvent<string>).data);
        } catch {
          message = undefined;
        }
        if (!isMap(message)) {
          log(`Push: a ${event} message that is not a map was dropped`);
          return;
        }
        this.slot.deliver(handler, message);
      });
    }
  }
}
