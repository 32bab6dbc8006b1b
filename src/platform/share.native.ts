import { Share } from '@capacitor/share';
import { log } from './log';
import type { ShareContent, ShareOutcome, ShareService } from './share';

export const SHARE_CANCELED = 'Share canceled';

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
      // Both phones reject a dismissed sheet with exactly this message; anything else is a failure.
      if ((error as Error | null | undefined)?.message === SHARE_CANCELED) return 'cancelled';
      log('Share sheet failed: ', error);
      return 'failed';
    }
  }
}
