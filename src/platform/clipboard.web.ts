/*
 * Writes text through the browser's asynchronous clipboard, rejecting when there is none.
 */
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    // Browsers leave navigator.clipboard undefined on pages outside a secure context.
    if (!navigator.clipboard) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(text);
  }
}
