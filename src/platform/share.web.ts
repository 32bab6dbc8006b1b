import type { Clipboard } from './clipboard';
import { log } from './log';
import type { ShareContent, ShareOutcome, ShareService } from './share';

/**
 * The Web Share API where the browser has it (phones, Windows, ChromeOS); elsewhere, desktop
 * Chromium on Linux for one, the text is copied so the user can paste it into a message.
 */
export class WebShare implements ShareService {
  constructor(private readonly clipboard: Clipboard) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(
          content.subject === undefined
            ? { text: content.text }
            : { title: content.subject, text: content.text }
        );
        return 'shared';
      } catch (error) {
        if ((error as DOMException)?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, a policy): the clipboard still serves.
        log('Share sheet failed: ', error);
      }
    }
    try {
      await this.clipboard.write(content.text);
      return 'copied';
    } catch (error) {
      log('Copying the shared text failed: ', error);
      return 'failed';
    }
  }
}
