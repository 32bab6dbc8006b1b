/** The notification sound: played once, never waited for, and a failure to play is nobody's concern. */
export interface SoundPlayer {
  playNotificationSound(): void;
}
