/*
 * Drives the campaign screen through its real fields and buttons against a fake HTTP client, and
 * checks the requests, spinners, alerts and toasts that result. Most tests run once per form from
 * one table. Each starts by drawing the screen, types, taps Send, and waits for the outcome; a
 * held answer keeps a request open so the busy state can be observed. The field rules are also
 * tested directly, without a screen.
 */
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TEST_SESSION } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../tests/support/http';
import { renderScreen } from '../../tests/support/render';
import { checkField, SEND_FAILED, SendCampaign } from './send_campaign';

/**
 * Addresses are compared whole, so the base is built from the origin the test page runs on.
 */
const API = `${window.location.origin}/pnapi/`;

/**
 * In the order of the screen, which the heading test compares and the tests using an index rely
 * on: FORMS[1] is the SMS form. The good values contain "+" or "@", so a missing encoding would
 * show.
 */
const FORMS = [
  {
    title: 'Send Absence Email',
    script: 'send_absence_email_campaign.php',
    key: 'email',
    good: 'ada@shop.ng',
  },
  { title: 'Send Absence SMS', script: 'send_absence_sms_campaign.php', key: 'phone', good: '+908031234567' },
  { title: 'Send Email Campaign', script: 'send_email_campaign.php', key: 'email', good: 'a+b@shop.ng' },
] as const;

describe('checkField', () => {
  // The rows fix what the rules really accept: a hyphen in the domain is refused, while text after
  // a valid address passes. Spaces at the edges are refused, as nothing is trimmed first.
  it.each([
    ['email', '', 'Please enter email address.'],
    ['email', 'ada@my-shop.com', 'Please check email format.'],
    ['email', ' ada@shop.ng', 'Please check email format.'],
    ['email', 'ada@shop.ng and more', undefined],
    ['email', 'a+b,c@shop.co.uk', undefined],
    ['phone', '', 'Please enter phone number.'],
    ['phone', '0803 123 4567', 'Please check phone format.'],
    ['phone', '08031234567 ', 'Please check phone format.'],
    ['phone', '+18031234567', 'Please check phone format.'],
    ['phone', '0908031234567', undefined],
  ] as const)('%s %j: %s', (kind, text, message) => {
    expect(checkField(kind, text)).toBe(message);
  });
});

/** The form under its title. */
function form(title: string): HTMLElement {
  // Found by its accessible name, which the section takes from its heading, so the lookup also
  // depends on that link.
  return view.getByRole('region', { name: title });
}

function type(title: string, text: string): void {
  // The value is set on the element and also carried in the event, because the screen reads the
  // event's detail and not the element.
  const input = form(title).querySelector('ion-input')!;
  input.value = text;
  fireEvent(input, new CustomEvent('ionInput', { detail: { value: text } }));
}

function tapSend(title: string): void {
  // Ionic's buttons have no role until their shadow part is drawn, which jsdom does not do.
  fireEvent.click(form(title).querySelector('ion-button.campaign-send')!);
}

/**
 * The query form returns null when there is no spinner, where the get form would throw, so this
 * can answer false.
 */
function busy(title: string): boolean {
  return within(form(title)).queryByRole('progressbar') !== null;
}

/** The toasts shown so far, as the toast service made them. */
function toasts(): Array<{ message: string; position: string; duration: number }> {
  return [...document.querySelectorAll('ion-toast')].map((t) => ({
    message: String(t.message),
    position: String(t.position),
    duration: Number(t.duration),
  }));
}

/**
 * Draws the screen with a stored session and returns its client, on which a test sets the answers
 * before it taps Send.
 */
async function shown(): Promise<FakeHttpClient> {
  // Toasts live outside the screen; those of earlier tests must not count.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  const http = new FakeHttpClient();
  renderScreen(<SendCampaign />, { as: 'SendCampaign', http, stored: { session: TEST_SESSION } });
  // The title is drawn only once the state is loaded, so the forms exist from here on.
  await view.findByText('Send Campaign');
  return http;
}

describe('the campaign screen', () => {
  it('shows the three forms in order, each with its hint and keyboard', async () => {
    await shown();
    const inputs = [...document.querySelectorAll('ion-input')];
    expect(view.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      FORMS.map((f) => f.title)
    );
    expect(inputs.map((i) => [i.placeholder, i.type, i.inputmode])).toEqual([
      ['Email Address', 'text', 'email'],
      ['Phone Number', 'tel', 'tel'],
      ['Email Address', 'text', 'email'],
    ]);
  });

  it.each(FORMS)('$title: an empty field is reported under that form only; nothing is sent', async (f) => {
    const http = await shown();
    // The other fields get text that is neither an address nor a number, so a tap that checked
    // every form would raise alerts there.
    for (const other of FORMS) type(other.title, other === f ? '' : 'not checked');
    tapSend(f.title);
    const message = f.key === 'email' ? 'Please enter email address.' : 'Please enter phone number.';
    expect(within(form(f.title)).getByRole('alert').textContent).toBe(message);
    for (const other of FORMS.filter((o) => o !== f)) {
      expect(within(form(other.title)).queryByRole('alert')).toBeNull();
    }
    // No wait is needed: the check runs within the tap, before a request could be made.
    expect(http.calls).toEqual([]);
    expect(busy(f.title)).toBe(false);
  });

  it.each(FORMS)('$title: sends the text as typed, encoded, and toasts the message at the top', async (f) => {
    const http = await shown();
    // Success is 0 on purpose: the screen goes by the status and the message, and the message is
    // shown regardless.
    http.answer(f.script, jsonAnswer({ success: 0, message: `Sent to ${f.good}` }));
    // Keeps the answer back until release, so that the spinner can be seen while the request is
    // open.
    const held = http.hold(f.script);
    type(f.title, f.good);
    tapSend(f.title);
    const call = await held.arrived;
    expect(call.form).toBe('post');
    expect(call.url).toBe(`${API}${f.script}?id=${TEST_SESSION}&${f.key}=${encodeURIComponent(f.good)}`);
    expect(busy(f.title)).toBe(true);
    expect(FORMS.filter((o) => o !== f && busy(o.title))).toEqual([]);
    held.release();
    await waitFor(() => expect(busy(f.title)).toBe(false));
    await waitFor(() =>
      expect(toasts()).toContainEqual({ message: `Sent to ${f.good}`, position: 'top', duration: 2000 })
    );
    // An answered send leaves the text in the field.
    expect(form(f.title).querySelector('ion-input')!.value).toBe(f.good);
  });

  it.each(FORMS)('$title: any status but 200 gives the one SMS wording', async (f) => {
    const http = await shown();
    // The body has a valid message, to show that it is ignored once the status is not 200.
    http.answer(f.script, jsonAnswer({ success: 1, message: 'not shown' }, 500));
    type(f.title, f.good);
    tapSend(f.title);
    await waitFor(() => expect(busy(f.title)).toBe(false));
    await waitFor(() =>
      expect(toasts()).toContainEqual({ message: SEND_FAILED, position: 'top', duration: 2000 })
    );
    expect(toasts().map((t) => t.message)).not.toContain('not shown');
  });

  it.each([
    { what: 'no answer', answer: networkFailure() },
    { what: 'a body that is not JSON', answer: textAnswer('<html>oops</html>') },
    { what: 'a message that is not a text', answer: jsonAnswer({ success: 1, message: 7 }) },
    { what: 'a list', answer: jsonAnswer([{ message: 'x' }]) },
  ])('$what leaves the indicator; a later answered send clears it', async ({ answer }) => {
    const http = await shown();
    const f = FORMS[1];
    http.answer(f.script, jsonAnswer({ success: 1, message: 'SMS sent' }));
    // Used for the first request only; the second then gets the standing answer set above.
    http.answer(f.script, answer, { times: 1 });
    type(f.title, f.good);
    tapSend(f.title);
    await waitFor(() => expect(http.requests(f.script)).toHaveLength(1));
    // The request being made does not mean its answer was handled. A turn of the timer lets the
    // waiting promise steps run, so the spinner is checked after the failure and not before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(busy(f.title)).toBe(true);
    // The failed request is over, so the same text does not count as a duplicate and goes out
    // again.
    tapSend(f.title);
    await waitFor(() => expect(busy(f.title)).toBe(false));
    expect(http.requests(f.script)).toHaveLength(2);
  });

  it.each(FORMS)('$title: Send tapped three times sends one, and draws nothing more', async (f) => {
    const http = await shown();
    http.answer(f.script, jsonAnswer({ success: 1, message: 'Sent once' }));
    const held = http.hold(f.script);
    type(f.title, f.good);
    tapSend(f.title);
    await held.arrived;
    // Taken with the spinner already showing, so any change from the further taps would make the
    // comparison fail.
    const drawn = document.body.innerHTML;
    tapSend(f.title);
    tapSend(f.title);
    expect(document.body.innerHTML).toBe(drawn);
    held.release();
    await waitFor(() => expect(busy(f.title)).toBe(false));
    expect(http.requests(f.script)).toHaveLength(1);
    // The whole list is compared, so a second toast from the extra taps would fail here.
    expect(toasts().map((t) => t.message)).toEqual(['Sent once']);
    // Answered, the same text may be sent again.
    tapSend(f.title);
    await waitFor(() => expect(http.requests(f.script)).toHaveLength(2));
  });

  // Busy is one flag per form and not a count of requests, so the first answer clears it even with
  // another send of that form under way.
  it('clears a form at the first of its overlapping answers, and leaves the other forms busy', async () => {
    const http = await shown();
    for (const f of FORMS) http.answer(f.script, jsonAnswer({ success: 1, message: 'ok' }));
    const sms = http.hold(FORMS[1].script);
    const email = http.hold(FORMS[0].script);
    for (const f of FORMS.slice(0, 2)) type(f.title, f.good);
    tapSend(FORMS[0].title);
    tapSend(FORMS[1].title);
    // Another number typed in is another send: it goes out beside the first.
    type(FORMS[1].title, '08031234567');
    tapSend(FORMS[1].title);
    await waitFor(() => expect(http.requests(FORMS[1].script)).toHaveLength(2));
    // Both tapped forms are busy and the untouched third is not.
    expect([busy(FORMS[0].title), busy(FORMS[1].title), busy(FORMS[2].title)]).toEqual([true, true, false]);
    sms.release();
    await waitFor(() => expect(busy(FORMS[1].title)).toBe(false));
    // The e-mail answer is still held, so the SMS answer must not have changed that form's flag.
    expect(busy(FORMS[0].title)).toBe(true);
    email.release();
    await waitFor(() => expect(busy(FORMS[0].title)).toBe(false));
  });

  it('sends with an empty id when no session is stored', async () => {
    // Nothing is stored this time, so the session stays the empty text it starts with.
    const http = new FakeHttpClient().answer('send_email_campaign.php', jsonAnswer({ message: 'ok' }));
    const { push } = renderScreen(<SendCampaign />, { as: 'SendCampaign', http });
    await view.findByText('Send Campaign');
    type('Send Email Campaign', 'ada@shop.ng');
    tapSend('Send Email Campaign');
    // Comparing the full list shows both the empty id in the address and that exactly one request
    // was made.
    await waitFor(() =>
      expect(http.calls.map((c) => c.url)).toEqual([`${API}send_email_campaign.php?id=&email=ada%40shop.ng`])
    );
    // This screen starts push only with a session, so none may be configured here.
    expect(push.configureCalls).toBe(0);
  });
});
