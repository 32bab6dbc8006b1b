/*
 * Exercises WebShare with navigator.share swapped per case and a clipboard that records what is
 * written to it. The share sheet is tried first: an AbortError stops there, while a missing sheet
 * or another error moves on to the clipboard. Outcome and clipboard contents are checked together,
 * so a dismissal that still copied the text would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingClipboard } from '../../tests/support/recorders';
import { WebShare } from './share.web';

const content = { text: 'Join us: https://example.test/app?id=1&x=2', subject: 'Download it' };

function withShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  // Being configurable lets the next call redefine the property; an undefined value fails
  // WebShare's function check, just like a browser without the API.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

// Also prepares the clipboard failure test below, which sets no share sheet of its own.
afterEach(() => withShare(undefined));

describe('WebShare', () => {
  it('hands the text and the subject (as the title) to the share sheet', async () => {
    const offered: ShareData[] = [];
    withShare(async (data) => void offered.push(data));
    const clipboard = new RecordingClipboard();
    expect(await new WebShare(clipboard).share(content)).toBe('shared');
    expect(offered).toEqual([{ title: 'Download it', text: content.text }]);
    expect(clipboard.written).toEqual([]);
  });

  it.each([
    { what: 'no share sheet at all', share: undefined, outcome: 'copied', copied: [content.text] },
    {
      what: 'a share sheet that refuses',
      share: async () => Promise.reject(new DOMException('No gesture', 'NotAllowedError')),
      outcome: 'copied',
      copied: [content.text],
    },
    {
      what: 'a share sheet the user dismisses',
      // The second argument is the exception's name, which is what WebShare compares; the message
      // plays no part.
      share: async () => Promise.reject(new DOMException('Cancelled', 'AbortError')),
      outcome: 'cancelled',
      copied: [],
    },
  ] as const)('with $what: $outcome', async ({ share, outcome, copied }) => {
    withShare(share);
    const clipboard = new RecordingClipboard();
    expect(await new WebShare(clipboard).share(content)).toBe(outcome);
    expect(clipboard.written).toEqual(copied);
  });

  it('reports a failure when the clipboard refuses too', async () => {
    const clipboard = new RecordingClipboard();
    clipboard.failure = new Error('Write permission denied');
    expect(await new WebShare(clipboard).share(content)).toBe('failed');
  });
});
