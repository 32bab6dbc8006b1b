import { notificationToneWav, type SoundPlayer } from './sound';

/**
 * Plays the app's chime through an audio element. Browsers refuse to play before the user has
 * touched the page; the phones' web views allow it. Either way the caller is not kept waiting.
 */
export class ToneSoundPlayer implements SoundPlayer {
  private address: string | undefined;

  playNotificationSound(): void {
    try {
      this.address ??= URL.createObjectURL(
        new Blob([notificationToneWav() as BlobPart], { type: 'audio/wav' })
      );
      void new Audio(this.address).play().catch(() => undefined);
    } catch {
      // No audio here: the message is still shown.
    }
  }
}
