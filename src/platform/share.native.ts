import { Share } from '@capacitor/share';
import { log } from './log';
import type { ShareContent, ShareOutcome, ShareService } from './share';

export class NativeShare implements ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      // The title is the subject: EXTRA_SUBJECT on Android, the mail subject on iOS.
      await Share.share(
        content.subject === undefined
          ? { text: content.text }
          : { title: content.subject, text: content.text }
      );
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      log('Share sheet failed: ', error);
      return 'failed';
    }
  }
}
