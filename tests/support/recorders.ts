/** Recorders for the services a screen only hands something to: share sheet, clipboard, settings, sound. */
import type { Clipboard } from '../../src/platform/clipboard';
import type { SettingsPage } from '../../src/platform/settings_page';
import type { ShareContent, ShareOutcome, ShareService } from '../../src/platform/share';
import type { SoundPlayer } from '../../src/platform/sound';

export class RecordingShare implements ShareService {
  readonly shared: ShareContent[] = [];
  /** What every share reports. */
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  /** When set, every write is refused with it. */
  failure: Error | undefined;

  async write(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

export class RecordingSettingsPage implements SettingsPage {
  opened = 0;

  async openLocationSettings(): Promise<void> {
    this.opened++;
  }
}

export class RecordingSound implements SoundPlayer {
  played = 0;
  /** When set, playing throws it, as a page without audio may. */
  failure: Error | undefined;
  /** Runs on each play, for tests that note the order of events. */
  onPlay: (() => void) | undefined;

  playNotificationSound(): void {
    this.played++;
    this.onPlay?.();
    if (this.failure) throw this.failure;
  }
}
