import chime from '../assets/sounds/notification.wav';
import type { SoundPlayer } from './sound';

/**
 * Plays the app's short chime (a file of the app) through an audio element. Browsers refuse to
 * play before the user has touched the page; either way the caller is not kept waiting.
 */
export class ChimeSoundPlayer implements SoundPlayer {
  constructor(private readonly address: string = chime) {}

  playNotificationSound(): void {
    try {
      void new Audio(this.address).play().catch(() => undefined);
    } catch {
      // No audio here: the message is still shown.
    }
  }
}
