/*
 * Runs NativeShare against a stubbed Share plugin and checks which outcome each plugin answer
 * turns into. The stub and the log mock are registered before the dynamic imports, so the class
 * under test loads with both already in place. One mock function carries the scripted answer and
 * also records the options passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted to the top of the module; vi.hoisted lifts this object with them, so it
 * exists when the factory reads it.
 */
const bridge = vi.hoisted(() => ({ share: vi.fn<(options: unknown) => Promise<unknown>>() }));
vi.mock('@capacitor/share', () => ({ Share: { share: bridge.share } }));
vi.mock('./log', () => ({ log: vi.fn() }));

const { NativeShare } = await import('./share.native');
const { cite } = await import('./plugin_sources.native');

beforeEach(() => {
  // Drops recorded calls as well as the scripted answer; the last test compares the whole call
  // list, so leftovers from the table would break it.
  bridge.share.mockReset();
});

describe('NativeShare', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the sheet completed', async () => ({ activityType: 'com.mail' }), 'shared'],
    [
      `${cite('androidShareCancel')} / ${cite('iosShareCancel')}: dismissed`,
      async () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    [
      `${cite('iosShareError')}: the chosen app failed`,
      async () => Promise.reject(new Error('Error sharing item')),
      'failed',
    ],
    // Only the plugin's own message is a dismissal, not any text that mentions cancelling.
    [
      'a second sheet while one is up',
      async () => Promise.reject(new Error("Can't share while sharing is in progress")),
      'failed',
    ],
    [
      'a message that merely mentions cancel',
      async () => Promise.reject(new Error('Upload cancelled by server')),
      'failed',
    ],
  ])('%s', async (_what, answer, outcome) => {
    bridge.share.mockImplementation(answer);
    // Even a rejecting plugin has to end in a resolved promise, because callers read the outcome
    // instead of catching.
    await expect(new NativeShare().share({ text: 'Join us', subject: 'Invite' })).resolves.toBe(outcome);
  });

  it('sends the subject as the title, and no title without one', async () => {
    bridge.share.mockResolvedValue({});
    await new NativeShare().share({ text: 'Join us', subject: 'Invite' });
    await new NativeShare().share({ text: 'Join us' });
    expect(bridge.share.mock.calls).toEqual([[{ title: 'Invite', text: 'Join us' }], [{ text: 'Join us' }]]);
  });
});
