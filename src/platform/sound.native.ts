import { registerPlugin } from '@capacitor/core';
import type { SoundPlayer } from './sound';

/** The app's own plugin in the Android and iOS projects (NotificationSoundPlugin). */
interface NotificationSoundPlugin {
  /** The phone's default notification sound, once. */
  play(): Promise<void>;
}

const NotificationSound = registerPlugin<NotificationSoundPlugin>('NotificationSound');

/** The phone's own notification sound; where the phone has none, the app's chime. */
export class NativeSoundPlayer implements SoundPlayer {
  constructor(
    private readonly fallback: SoundPlayer,
    private readonly plugin: NotificationSoundPlugin = NotificationSound
  ) {}

  playNotificationSound(): void {
    try {
      void this.plugin.play().catch(() => this.fallback.playNotificationSound());
    } catch {
      this.fallback.playNotificationSound();
    }
  }
}
