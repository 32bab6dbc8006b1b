/*
 * Drives the activation screen from tap to answer with a fake HTTP client and replaced dialogs.
 * Nothing is drawn for an alert or a toast: the replacements record them in `alerts` and `toasts`,
 * and a test confirms by running the recorded "Yes" action itself. That lets it change the screen
 * between question and confirmation, while `http.hold` keeps requests in flight to show what
 * overlapping confirmations do.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, jsonAnswer } from '../../tests/support/http';
import { renderScreen } from '../../tests/support/render';
import type * as Dialogs from '../platform/dialogs';
import type { AlertOptions } from '../platform/dialogs';
import { Activate, MOVING_QUESTION, NOT_MOVING_QUESTION } from './activate';

/**
 * Vitest lifts `vi.mock` above the imports, so the replacements may touch these arrays only when
 * called, not while the module is being set up.
 */
const alerts: AlertOptions[] = [];
const toasts: string[] = [];
// Spreads the real module first, so its other exports keep working and only the two presenters are
// replaced.
vi.mock('../platform/dialogs', async (original) => ({
  ...(await original<typeof Dialogs>()),
  presentAlert: vi.fn(async (options: AlertOptions) => {
    alerts.push(options);
    return { close: () => undefined, closed: Promise.resolve() };
  }),
  presentToast: vi.fn(async (text: string) => void toasts.push(text)),
}));

/**
 * Signed in by default; pass `{}` for a screen with no stored session.
 */
function setUp(stored: Record<string, string> = { session: 'S-activate-1' }) {
  // Emptied in place, because the replaced presenters push to these same arrays. Without this,
  // alerts from an earlier test would upset the counts the tests wait for.
  alerts.length = 0;
  toasts.length = 0;
  const http = new FakeHttpClient();
  const rendered = renderScreen(<Activate id="B-1042" name="Mama Put Kitchen" phone="08051112233" />, {
    as: 'Activate',
    stored,
    http,
  });
  return { ...rendered, http };
}

async function tap(name: string) {
  // Ionic's buttons are custom elements: found by their text here.
  const control =
    name === 'Moves'
      ? await view.findByRole('switch', { name })
      : await view.findByText(name, { exact: true });
  // `act` lets React apply the state change before the next step reads the screen.
  act(() => control.click());
}

/** "Yes" of the newest confirmation. */
function yes() {
  // Needs a recorded alert and throws without one, so wait for the expected number of alerts
  // first. Earlier alerts stay in the list, hence the last one.
  act(() => alerts.at(-1)!.actions.find((a) => a.text === 'Yes')!.run!());
}

describe('the activation', () => {
  it('asks with the text of the toggle as it was, but sends moves as it is when "Yes" is tapped', async () => {
    const { http } = setUp();
    http.answer('activate_account.php', jsonAnswer({ success: 0, message: 'Not yet' }));
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Activate Account', message: NOT_MOVING_QUESTION });
    expect(alerts[0].actions.map((a) => [a.text, a.bold, a.danger ?? false])).toEqual([
      ['Cancel', true, false],
      ['Yes', true, true],
    ]);
    // The dialog stays open while the toggle changes beneath it.
    await tap('Moves');
    // The question was asked with the toggle off, yet the request below must carry moves=1: the
    // value is read on confirmation, not when the dialog opened.
    yes();
    await waitFor(() => expect(toasts).toEqual(['Not yet']));
    expect(http.calls.map((c) => [c.form, c.url])).toEqual([
      ['post', expect.stringMatching(/activate_account\.php\?id=S-activate-1&moves=1&bid=B-1042$/)],
    ]);
    // The refused activation left the screen usable, and a new question is worded for the toggle
    // as it now stands.
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].message).toBe(MOVING_QUESTION);
  });

  it('still sends the request with an empty id when no one is signed in', async () => {
    const { http, opened } = setUp({});
    http.answer('activate_account.php', jsonAnswer({ success: 1, message: 'Activated' }));
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(1));
    yes();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['MyApp']));
    // The id parameter stays in the address with nothing after it, and moves is 0 because the
    // toggle was not touched.
    expect(http.calls[0].url).toMatch(/\?id=&moves=0&bid=B-1042$/);
  });

  it('sends a second "Yes" with the same Moves nothing more, and draws nothing for it', async () => {
    const { http } = setUp();
    http.answer('activate_account.php', jsonAnswer({ success: 0, message: 'Try later' }));
    // Keeps the first request unanswered, so that the second "Yes" falls while it is in flight.
    const held = http.hold('activate_account.php');
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(1));
    yes();
    await held.arrived;
    // Taken once the first request has arrived, so whatever that one drew is already included. The
    // replaced alert adds nothing to the page, so a difference later would come from the second
    // confirmation.
    const drawn = document.body.innerHTML;
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(2));
    yes();
    expect(document.body.innerHTML).toBe(drawn);
    await act(async () => held.release());
    await waitFor(() => expect(toasts).toEqual(['Try later']));
    expect(view.queryByRole('progressbar')).toBeNull();
    // Two confirmations, one request, and also just one toast: the repeat is dropped, not queued
    // until the first is answered.
    expect(http.calls).toHaveLength(1);
    // Once answered, the same activation may be asked again.
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(3));
    yes();
    await waitFor(() => expect(toasts).toEqual(['Try later', 'Try later']));
    expect(http.calls).toHaveLength(2);
  });

  it('clears the indicator for each answered request, however many run at once', async () => {
    const { http } = setUp();
    http.answer('activate_account.php', jsonAnswer({ success: 0, message: 'Try later' }));
    // This one hold covers both requests, so neither is answered before `release()`.
    const held = http.hold('activate_account.php');
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(1));
    yes();
    // Moves turned and confirmed again is another activation: it goes out.
    await tap('Moves');
    await tap('Activate');
    await waitFor(() => expect(alerts).toHaveLength(2));
    yes();
    await waitFor(() => expect(http.calls).toHaveLength(2));
    // The first confirmation went out with moves=0 and the second with moves=1; that difference is
    // why the second is not dropped as a repeat.
    expect(http.calls.map((c) => new URL(c.url).searchParams.get('moves'))).toEqual(['0', '1']);
    // `getByRole` throws on more than one match, so two running requests must share a single
    // indicator.
    expect(view.getByRole('progressbar')).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() => expect(toasts).toEqual(['Try later', 'Try later']));
    // Checked after both toasts: an indicator cleared for only one of the two answers would still
    // be showing here.
    expect(view.queryByRole('progressbar')).toBeNull();
  });
});
