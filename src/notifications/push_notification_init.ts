import type { Screen } from '../shell/navigation';

/** Push registration; see the notifications issue. Until it lands, `init` does nothing. */
export class PushNotificationInit {
  init(_screen: Screen): void {}
}
