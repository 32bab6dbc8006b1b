/*
 * Draws the whole contacts screen in jsdom against a scripted HTTP client and judges it by the
 * requests recorded, the elements on the page, the numbers dialled and the screens opened. The
 * helper `shown` scripts the list answer, draws the screen and returns the recorders; tests that
 * need a failing or held first list build the client themselves. The list is requested while the
 * screen starts, so its answer has to be scripted before drawing, and a test waits for a listed
 * name before it taps anything. The second group pulls the page down by sending Ionic's refresh
 * event by hand.
 */
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactJson } from '../../tests/support/contacts_fixtures';
import { TEST_SESSION } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure } from '../../tests/support/http';
import { RecordingLauncher } from '../../tests/support/launcher';
import { renderScreen } from '../../tests/support/render';
import { installPlatform } from '../platform';
import { Contacts } from './contacts';

const API = `${window.location.origin}/pnapi/`;

// jsdom lays nothing out: give Ionic's scroller a phone's size, so the list draws its first items.
beforeEach(() => {
  // The inner function is not an arrow because the spied getter receives the measured element as
  // `this`.
  const size = (length: number, fallback: number) =>
    function (this: HTMLElement) {
      // Only the scroller measures 800 by 360; other elements stay at 0, as jsdom reports them
      // anyway.
      return this.classList.contains('inner-scroll') ? length : fallback;
    };
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(size(800, 0));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(size(360, 0));
});
// The getters are patched on the prototype shared by all elements, so they are put back after each
// test, along with the spy on `console.log`.
afterEach(() => vi.restoreAllMocks());

/**
 * Signed in by default; passing `{}` as `stored` leaves no session and so draws the signed-out
 * screen.
 */
function shown(contacts: unknown[], stored: Record<string, string> = { session: TEST_SESSION }) {
  const http = new FakeHttpClient().answer('contacts.php', jsonAnswer(contacts));
  const launcher = new RecordingLauncher();
  const rendered = renderScreen(<Contacts />, { as: 'Contacts', http, stored });
  installPlatform({ launcher });
  return { ...rendered, launcher };
}

describe('the contacts screen', () => {
  it('signed in: registers for push once and asks for the list by a bodiless POST', async () => {
    const { http, pushRegistrations } = shown([contactJson({ name: 'Only One' })]);
    expect(await view.findByText('Only One')).toBeTruthy();
    // Comparing the whole list of calls also proves that no second request went out; the session
    // travels in the address as `id`.
    expect(http.calls.map((c) => [c.form, c.url])).toEqual([
      ['post', `${API}contacts.php?id=${TEST_SESSION}`],
    ]);
    expect(pushRegistrations).toHaveLength(1);
  });

  it('signed out: no request, no push registration, and the spinner stays', async () => {
    const { http, pushRegistrations, container } = shown([contactJson()], {});
    await waitFor(() => expect(document.querySelector('#loading-page .platform-spinner')).not.toBeNull());
    // Nothing signals a request that is never sent, so a stray one gets 50 ms to appear before the
    // empty lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(http.calls).toEqual([]);
    expect(pushRegistrations).toEqual([]);
    expect(container.querySelector('#contacts-page')).toBeNull();
  });

  // The 500 answer carries a valid list, so the status alone must refuse it. In the third case one
  // numeric `id` among two contacts spoils the whole list; the good contact is not shown by
  // itself.
  it.each([
    ['no answer', () => networkFailure()],
    ['status 500', () => jsonAnswer([contactJson()], 500)],
    ['a list with a number in it', () => jsonAnswer([contactJson(), { ...contactJson(), id: 7 }])],
  ])('a first list request that fails (%s) keeps the spinner and gains a way home', async (_what, answer) => {
    const http = new FakeHttpClient().answer('contacts.php', answer());
    const { opened } = renderScreen(<Contacts />, {
      as: 'Contacts',
      http,
      stored: { session: TEST_SESSION },
    });
    // No other request follows, so without it only the phone's own back would leave.
    await waitFor(() => expect(document.querySelector('#loading-page button[title="Back"]')).not.toBeNull());
    expect(document.querySelector('#loading-page .platform-spinner')).not.toBeNull();
    expect(document.querySelector('#contacts-page')).toBeNull();
    fireEvent.click(document.querySelector('#loading-page button[title="Back"]')!);
    expect(opened.map((o) => o.name)).toEqual(['MyApp']);
  });

  it('while the first list is on its way, keeps a way home beside the spinner', async () => {
    const http = new FakeHttpClient().answer('contacts.php', jsonAnswer([contactJson()]));
    const held = http.hold('contacts.php');
    const { opened } = renderScreen(<Contacts />, {
      as: 'Contacts',
      http,
      stored: { session: TEST_SESSION },
    });
    // From here the request is out and its answer is held back, so the checks below see the screen
    // in the middle of loading.
    await held.arrived;
    await waitFor(() => expect(document.querySelector('#loading-page button[title="Back"]')).not.toBeNull());
    expect(document.querySelector('#loading-page .platform-spinner')).not.toBeNull();
    fireEvent.click(document.querySelector('#loading-page button[title="Back"]')!);
    expect(opened.map((o) => o.name)).toEqual(['MyApp']);
    // Lets the answer through at the end, so the request is not left hanging.
    held.release();
  });

  it('logs a long list only up to its first 4 KiB, cut between two items', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // 2000 contacts are far more than 4 KiB of JSON, so the cut must happen.
    const many = Array.from({ length: 2000 }, (_, i) => contactJson({ name: `Contact ${i}`, id: `C-${i}` }));
    shown(many);
    expect(await view.findByText('Contact 0')).toBeTruthy();
    const line = lines.find((l) => l.startsWith('[{'))!;
    // Splits the line at the note on what was left out: the items before it, and the "N more
    // characters)" after it.
    const [kept, rest] = line.split(' ... (');
    expect(kept.length).toBeLessThanOrEqual(4 * 1024);
    // Whole items only: closed with a bracket it reads back as a list.
    const items = JSON.parse(`${kept}]`) as Array<{ name: string }>;
    // More than 10 items shows the cut does not throw nearly everything away; fewer than 2000
    // shows there was a cut.
    expect(items.length).toBeGreaterThan(10);
    expect(items.length).toBeLessThan(many.length);
    // The kept items are an unbroken run from the start: if 30 were kept, the last has to be
    // "Contact 29".
    expect(items.at(-1)!.name).toBe(`Contact ${items.length - 1}`);
    expect(rest).toMatch(/^\d+ more characters\)$/);
  });

  it('dials "tel://" with the number, and not a number holding a control character', async () => {
    const { launcher } = shown([
      contactJson({ name: 'Good', phone: '08031234567', id: 'C-1' }),
      contactJson({ name: 'Bad', phone: '0803\n1234567', id: 'C-2' }),
    ]);
    fireEvent.click(await view.findByRole('button', { name: '08031234567' }));
    // The pattern takes any whitespace between the digits, so it matches whether the line break is
    // kept in the button's name or turned into a space.
    fireEvent.click(view.getByRole('button', { name: /^0803\s1234567$/ }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel://08031234567']));
  });

  it('the edit page draws from the screen state as it changes: its check messages appear on it', async () => {
    shown([contactJson({ name: 'No Ways To Reach', phone: '', email: '', id: 'C-7' })]);
    fireEvent.click(await view.findByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(document.querySelector('#edit-contact-page')).not.toBeNull());
    const page = document.querySelector('#edit-contact-page')!;
    expect((page.querySelector('ion-input') as HTMLIonInputElement).value).toBe('No Ways To Reach');
    // With phone and email both empty the check fails, and the same message is expected under two
    // fields, hence twice in the list.
    fireEvent.click(page.querySelector('ion-button.contact-form-button')!);
    await waitFor(() =>
      expect([...page.querySelectorAll('.contact-field-error')].map((e) => e.textContent)).toEqual([
        'Please enter at least a phone number or email address.',
        'Please enter at least a phone number or email address.',
      ])
    );
  });
});

describe('pulling the contacts down', () => {
  // Sends the event a finished pull would send. The returned mock is the `complete` that Ionic
  // needs called to put its spinner away, so a test can wait for the pull to end.
  function pull(): ReturnType<typeof vi.fn> {
    const complete = vi.fn(() => Promise.resolve());
    const refresher = document.querySelector('#contacts-page ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  }

  it('in search mode sends the search again; the first answer, arriving after it, is dropped', async () => {
    const { http } = shown([contactJson({ name: 'Listed', id: 'C-1' })]);
    await view.findByText('Listed');
    let first!: () => void;
    // A promise's executor runs at once, so `first` is set before the next line, as its `!`
    // asserts.
    const late = new Promise<void>((resolve) => (first = resolve));
    let handed!: () => void;
    const handedBack = new Promise<void>((resolve) => (handed = resolve));
    let searches = 0;
    http.answer('search_contact.php', async () => {
      // The keystroke's answer is slow and says what the server held before the pull's.
      if (++searches === 1) {
        // Only the first search waits here. The second, sent by the pull, skips the branch and is
        // answered straight away with "Ikeja After".
        await late;
        handed();
        return jsonAnswer([contactJson({ name: 'Ikeja Before', id: 'C-2' })]);
      }
      return jsonAnswer([contactJson({ name: 'Ikeja After', id: 'C-3' })]);
    });
    fireEvent.click(view.getByRole('button', { name: 'Search for a contact' }));
    fireEvent.input(await view.findByPlaceholderText('Search for a conact'), { target: { value: 'ik' } });
    // The keystroke's search has to be out before the pull, or the counter would give the slow
    // answer to the wrong request.
    await waitFor(() => expect(http.requests('search_contact.php')).toHaveLength(1));

    const complete = pull();
    expect(await view.findByText('Ikeja After')).toBeTruthy();
    // The pull ends with its own answer, although the first search is still waiting.
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    first();
    await handedBack;
    // The answer is read and judged within the task it arrives in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Had the late answer been taken, it would have replaced "Ikeja After" by now.
    expect(view.queryByText('Ikeja Before')).toBeNull();
    expect(view.getByText('Ikeja After')).toBeTruthy();
    // The search, not the list beneath it.
    expect(http.requests('contacts.php')).toHaveLength(1);
    // Both requests carry the same query: the pull repeats the search as typed.
    expect(http.requests('search_contact.php').map((c) => new URL(c.url).searchParams.get('q'))).toEqual([
      'ik',
      'ik',
    ]);
  });

  it('over the add form sends nothing', async () => {
    const { http } = shown([contactJson({ name: 'Listed', id: 'C-1' })]);
    await view.findByText('Listed');
    fireEvent.click(view.getByRole('button', { name: 'New contact' }));
    await view.findByText('New business contact');
    const complete = pull();
    // Even with nothing to send the pull must be completed, or the refresher would stay open.
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // The single call is the first list request, made when the screen started.
    expect(http.calls).toHaveLength(1);
  });
});
