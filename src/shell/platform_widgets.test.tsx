/*
 * Checks how `ShowConfirmation` shares, reopens and closes its alerts, with `presentAlert`
 * replaced by a mock that displays nothing. Each call to the mock leaves a record in `opened`,
 * through which a test decides when the alert comes on display, fails or has a button tapped.
 * Asking, showing and closing are thus separate steps, and a test can act between any two of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScreen } from '../../tests/support/navigation';
import type * as Dialogs from '../platform/dialogs';
import type { AlertHandle, AlertOptions } from '../platform/dialogs';
import { PlatformWidgets } from './platform_widgets';

/** An alert as the tests hold it: on display once `show` is called, gone once it is closed. */
interface Opened {
  options: AlertOptions;
  show(): void;
  fail(error: Error): void;
  closes: number;
}

/**
 * Shared by the mock and the tests, in order of opening. Each test empties it first, so its
 * indexes and counts start from zero.
 */
const opened: Opened[] = [];

vi.mock('../platform/dialogs', async (original) => ({
  ...(await original<typeof Dialogs>()),
  presentAlert: vi.fn((options: AlertOptions) => {
    // `closed` settles only through the handle's `close`; running a button's action leaves it
    // pending, as with an alert still fading out.
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    return new Promise<AlertHandle>((resolve, reject) => {
      const alert: Opened = {
        options,
        closes: 0,
        show: () =>
          resolve({
            close: () => {
              alert.closes++;
              gone();
            },
            closed,
          }),
        fail: reject,
      };
      opened.push(alert);
    });
  }),
}));

/**
 * Every ask uses a new `PlatformWidgets`, so a repeated ask must be recognised across instances.
 */
const ask = (screen: FakeScreen, title = 'Exit App?') =>
  new PlatformWidgets().ShowConfirmation(screen, title, 'Are you sure?', () => undefined);

/** Lets the handlers of settled promises run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlatformWidgets.ShowConfirmation', () => {
  it('opens one confirmation however often it is asked while that one is open, and a new one once it is gone', async () => {
    opened.length = 0;
    const screen = new FakeScreen();
    // Three taps before the first alert is even on display, as a triple tap comes.
    const asked = [ask(screen), ask(screen), ask(screen)];
    expect(opened).toHaveLength(1);
    opened[0].show();
    const handles = await Promise.all(asked);
    expect(new Set(handles).size).toBe(1);
    expect(ask(screen)).toBe(asked[0]);
    expect(opened).toHaveLength(1);

    handles[0].close();
    // `close` resolves `closed`, but handlers waiting on it run only after the current code
    // yields.
    await turn();
    void ask(screen);
    expect(opened).toHaveLength(2);
  });

  it.each(['Yes', 'Cancel'])(
    'opens the next one once "%s" is tapped, while the answered one still fades out',
    async (answer) => {
      opened.length = 0;
      const screen = new FakeScreen();
      const asked = ask(screen);
      opened[0].show();
      await asked;
      // `closed` is still pending here, so the answer alone must make room for the next alert.
      opened[0].options.actions.find((a) => a.text === answer)!.run!();
      void ask(screen);
      expect(opened).toHaveLength(2);
    }
  );

  it('keeps one for each screen and each title', async () => {
    opened.length = 0;
    const [first, second] = [new FakeScreen(), new FakeScreen()];
    void ask(first);
    void ask(first, 'Delete Contact');
    void ask(second);
    void ask(first);
    // Four asks give three alerts: the last repeats the first one's screen and title.
    expect(opened.map((a) => a.options.title)).toEqual(['Exit App?', 'Delete Contact', 'Exit App?']);
  });

  it('opens again after an alert that could not be shown', async () => {
    opened.length = 0;
    const screen = new FakeScreen();
    const asked = ask(screen);
    opened[0].fail(new Error('no overlay'));
    await expect(asked).rejects.toThrow('no overlay');
    void ask(screen);
    expect(opened).toHaveLength(2);
  });

  it.each([
    { what: 'while it is on display', leaveBeforeShown: false },
    { what: 'before it was on display', leaveBeforeShown: true },
  ])('closes as its screen is left $what, and its "Yes" is never at hand', async ({ leaveBeforeShown }) => {
    opened.length = 0;
    const screen = new FakeScreen();
    const other = new FakeScreen();
    const asked = ask(screen);
    const kept = ask(other);
    if (leaveBeforeShown) screen.leave();
    for (const alert of opened) alert.show();
    await Promise.all([asked, kept]);
    if (!leaveBeforeShown) screen.leave();
    // The left screen's alert is closed exactly once, even when its handle arrived after the
    // leaving; the other screen's stays open.
    expect(opened.map((a) => a.closes)).toEqual([1, 0]);
  });
});
