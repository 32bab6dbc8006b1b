/** A push client for unit tests: hands out a chosen token and delivers messages on demand. */
import { HandlerSlot, type PushClient, type PushHandlers, type PushMessage } from '../../src/platform/push';

export class FakePushClient implements PushClient {
  private readonly slot = new HandlerSlot();
  configureCalls = 0;
  permissionRequests = 0;
  /** The answers handed out, so a test can wait for them to settle. */
  readonly tokenAnswers: Array<Promise<string>> = [];

  /** What the token requests answer: a text, or an Error to fail with. */
  constructor(public token: string | Error = 'T-fake-token-1') {}

  async requestNotificationPermissions(): Promise<void> {
    this.permissionRequests++;
  }

  configure(handlers: PushHandlers): void {
    this.configureCalls++;
    this.slot.install(handlers);
  }

  getToken(): Promise<string> {
    const answer = this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
    this.tokenAnswers.push(answer);
    return answer;
  }

  /** Delivers a message as the service would. */
  deliver(kind: keyof PushHandlers, message: PushMessage): void {
    this.slot.deliver(kind, message);
  }
}
