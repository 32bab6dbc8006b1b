/** The phone's share sheet: hands a text and its subject to whatever app the user picks. */

export interface ShareContent {
  text: string;
  /** Becomes the subject where the target has one (e-mail); none when absent. */
  subject?: string;
}

/**
 * - shared: the share sheet took the text (the user may still pick nothing);
 * - cancelled: the user dismissed the sheet;
 * - copied: there is no share sheet here, so the text went to the clipboard instead;
 * - failed: neither worked.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
