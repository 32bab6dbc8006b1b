/*
 * Runs the home's requests against a fake HTTP client: the cash figure, the activations list, a
 * whole sign-in, and the list asked ahead for the next dashboard. No page is drawn: the tests call
 * the operations directly, and sign-in gets a fake screen that counts its moves home. The fakes go
 * in before the operation starts, because it takes its client and store from them. The list asked
 * ahead is held between calls by session, so its tests look it up again instead of using a
 * returned value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activationJson, cashJson, TEST_SESSION } from '../../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../../tests/support/http';
import { FakeScreen } from '../../../tests/support/navigation';
import { installFakes } from '../../../tests/support/render';
import {
  FIRST_LIST_KEPT_MS,
  askFirstList,
  fetchActivations,
  firstListOf,
  takeFirstList,
} from './activations';
import { requestCashFigure } from './cash_figure';
import { login } from './sign_in';

describe('requestCashFigure', () => {
  it('POSTs with no body and takes the text "cash" and the integer "flag"', async () => {
    const http = new FakeHttpClient().answer('cash_in_hand.php', jsonAnswer(cashJson({ flag: 1 })));
    installFakes({ http });
    expect(await requestCashFigure(TEST_SESSION)).toEqual({ cash: '₦45,500.00', flag: 1 });
    // The session goes in the query string even though the request is a POST.
    expect(http.calls.map((c) => [c.form, new URL(c.url).search])).toEqual([['post', `?id=${TEST_SESSION}`]]);
  });

  // Nothing is converted or half accepted: a "flag" of '1' or 0.5 discards the "cash" beside it
  // too. The home redraws only when it gets a figure, so the one on display stays.
  it.each([
    { what: 'status 500 with a good body', answer: jsonAnswer(cashJson(), 500) },
    { what: 'a body that is not JSON', answer: textAnswer('<b>down</b>') },
    { what: 'a list', answer: jsonAnswer([cashJson()]) },
    { what: '"flag" as a text', answer: jsonAnswer(cashJson({ flag: '1' })) },
    { what: '"flag" not whole', answer: jsonAnswer(cashJson({ flag: 0.5 })) },
    { what: '"cash" as a number', answer: jsonAnswer(cashJson({ cash: 12 })) },
    { what: 'no answer', answer: networkFailure() },
  ])('gives nothing for $what', async ({ answer }) => {
    installFakes({ http: new FakeHttpClient().answer('cash_in_hand.php', answer) });
    expect(await requestCashFigure(TEST_SESSION)).toBeUndefined();
  });
});

describe('fetchActivations', () => {
  // Unlike the cash figure, where a status of 500 discards a good body, the list is judged by its
  // body alone.
  it('GETs the list and reads it whatever the status', async () => {
    const http = new FakeHttpClient().answer(
      'activations.php',
      jsonAnswer([activationJson({ id: 'B-1' }), activationJson({ id: 'B-2' })], 500)
    );
    installFakes({ http });
    const list = await fetchActivations(TEST_SESSION);
    expect(list?.map((a) => a.id)).toEqual(['B-1', 'B-2']);
    expect(http.calls.map((c) => c.form)).toEqual(['get']);
  });

  // One bad row costs the whole list, so a caller never gets a shortened list that looks complete.
  // The 1,001 rows are each valid; only their number is refused.
  it.each([
    { what: 'a row with a number for a text', answer: jsonAnswer([activationJson({ latitude: 5.6 })]) },
    { what: 'an object, not a list', answer: jsonAnswer({ success: 0 }) },
    { what: 'a body that is not JSON', answer: textAnswer('Fatal error') },
    { what: 'over 1,000 rows', answer: jsonAnswer(Array.from({ length: 1001 }, () => activationJson())) },
    { what: 'no answer', answer: networkFailure() },
  ])('gives no list at all for $what', async ({ answer }) => {
    installFakes({ http: new FakeHttpClient().answer('activations.php', answer) });
    expect(await fetchActivations(TEST_SESSION)).toBeUndefined();
  });
});

describe('login, whether or not its screen is still shown', () => {
  const granted = { success: 1, message: 'ok', session: 'S-9', name: 'Ada', phone: '080', picture: 'p' };
  // Whether it then moves home is the navigation's guard: only the screen shown may.
  it.each([{ shown: true }, { shown: false }])(
    'a granted session is stored; shown $shown',
    async ({ shown }) => {
      const { store, http } = installFakes({
        http: new FakeHttpClient().answer('login.php', jsonAnswer(granted)),
      });
      const screen = new FakeScreen();
      screen.shown = shown;
      let cleared = 0;
      await login(screen, () => cleared++, 'ada', 'pw');
      expect(store.read('session')).toBe('S-9');
      expect(store.read('pic')).toBe('p');
      // The store held no session before, so nothing is replaced and login ends in the screen's
      // own move home, not in a restart of every screen.
      expect(screen.homes).toBe(1);
      // A granted sign-in leaves the busy state alone; only the outcomes that stay on the form
      // clear it.
      expect(cleared).toBe(0);
      // The new home's list is asked ahead only when a home is to be drawn.
      expect(http.requests('activations.php').length).toBe(shown ? 1 : 0);
    }
  );

  it.each([
    { what: 'a refusal', answer: jsonAnswer({ success: 0, message: 'No' }) },
    { what: 'no answer', answer: networkFailure() },
  ])('$what stores nothing, moves nowhere and hides the busy spinner', async ({ answer }) => {
    const { store } = installFakes({ http: new FakeHttpClient().answer('login.php', answer) });
    const screen = new FakeScreen();
    // A screen that is not shown gets no alert for the refusal, yet its busy state must still be
    // cleared.
    screen.shown = false;
    let cleared = 0;
    await login(screen, () => cleared++, 'ada', 'pw');
    expect(store.read('session')).toBe('');
    expect(screen.homes).toBe(0);
    expect(cleared).toBe(1);
  });
});

describe('askFirstList: the list for the next dashboard of its session', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const asked = async (session: string) => {
    installFakes({
      http: new FakeHttpClient().answer('activations.php', jsonAnswer([activationJson({ id: 'B-1' })])),
    });
    await askFirstList(session);
    return firstListOf(session);
  };

  it('is kept for that session only, with its rows once answered, until a dashboard takes it', async () => {
    const entry = await asked(TEST_SESSION);
    expect(entry?.settled?.list?.map((a) => a.id)).toEqual(['B-1']);
    expect(firstListOf('S-other')).toBeUndefined();
    takeFirstList(entry!);
    expect(firstListOf(TEST_SESSION)).toBeUndefined();
  });

  it('is dropped when no dashboard has taken it within a few seconds', async () => {
    // Faked before the list is asked for, since a timer already set on the real clock would not
    // move with the advance below. Promises stay real, so the answer still arrives.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const entry = await asked(TEST_SESSION);
    // The helper has already looked the entry up once; finding the same one again shows that
    // looking does not take it.
    expect(firstListOf(TEST_SESSION)).toBe(entry);
    vi.advanceTimersByTime(FIRST_LIST_KEPT_MS);
    expect(firstListOf(TEST_SESSION)).toBeUndefined();
  });
});
