/*
 * Checks the cash records on their own first, then the cash flow screen drawn against a fake HTTP
 * client that keeps the calls made through it. The screen tests script the figure and the list
 * separately and start with a stored session or without one. With a session the screen asks for
 * both, and asks for the list again once the figure has come; without one it asks for the list
 * alone. Since answers arrive later, the tests wait for a text or a request count before they
 * assert that something is absent.
 */
import { screen as view, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mixedTransactions, transactionJson } from '../../tests/support/cash_fixtures';
import { cashJson, TEST_SESSION } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../tests/support/http';
import { renderScreen } from '../../tests/support/render';
import { CashInHand, parseCash, Transaction } from './cash_in_hands';

const API = `${window.location.origin}/pnapi/`;

describe('Transaction.fromJson and parseCash', () => {
  it('keeps the transactions and their texts as sent, in order', () => {
    // The extra key must be dropped without failing the row, and the spaces and line break in the
    // second desc must survive: nothing is trimmed.
    const body = JSON.stringify([
      transactionJson({ extra: true }),
      transactionJson({ type: 2, desc: '  two  spaces\n', amount: '-₦0.50', time: 'now' }),
    ]);
    expect(parseCash(body)).toEqual([
      new Transaction(1, 'Activation fee collected from Mama Put Kitchen', '₦15,000.00', '2025-06-12 10:05'),
      new Transaction(2, '  two  spaces\n', '-₦0.50', 'now'),
    ]);
    expect(parseCash('[]')).toEqual([]);
  });

  it('reads missing or null values as empty texts and no type', () => {
    // A null type has to come out as undefined, which toEqual tells apart from null.
    expect(Transaction.fromJson({})).toEqual(new Transaction(undefined, '', '', ''));
    expect(Transaction.fromJson({ type: null, desc: null, amount: null, time: null })).toEqual(
      new Transaction(undefined, '', '', '')
    );
  });

  it.each([
    { what: 'an amount that is a number', item: transactionJson({ amount: 15000 }) },
    { what: 'a type that is a text', item: transactionJson({ type: '1' }) },
    { what: 'a type that is not whole', item: transactionJson({ type: 1.5 }) },
    { what: 'a type that is a boolean', item: transactionJson({ type: true }) },
    { what: 'a desc that is an object', item: transactionJson({ desc: { text: 'x' } }) },
    { what: 'a time that is a number', item: transactionJson({ time: 20250612 }) },
  ])('fails the whole list for $what', ({ item }) => {
    // The bad item follows a good one, so this also shows that no partial list comes back: the
    // error leaves the map and the first record is lost with it.
    expect(() => parseCash(JSON.stringify([transactionJson(), item]))).toThrow(TypeError);
  });

  it.each([
    ['an item that is not an object', JSON.stringify([transactionJson(), 'x'])],
    ['an envelope instead of a list', '{"success":0,"message":"Your session has expired."}'],
    ['a body that is not JSON', '<html>Fatal error</html>'],
    ['an empty body', ''],
  ])('fails for %s', (_what, body) => {
    // Any error will do here, whereas the test above insists on a TypeError.
    expect(() => parseCash(body)).toThrow();
  });
});

/** The figure and the list, each answered as given. */
function server(
  figure: Parameters<FakeHttpClient['answer']>[1] = jsonAnswer(cashJson()),
  list: Parameters<FakeHttpClient['answer']>[1] = jsonAnswer(mixedTransactions())
) {
  // Passing undefined for either argument brings back its default, so server(undefined, list)
  // changes the list alone.
  return new FakeHttpClient().answer('cash_in_hand.php', figure).answer('cash_in_hands.php', list);
}

/**
 * The list area can show a spinner of its own, so a search for the cash spinner has to stay within
 * this row.
 */
function cashRow(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('.cash-flow-row')!;
}

describe('the cash flow screen', () => {
  it('signed in: registers push twice, asks for the figure once and for the list twice', async () => {
    const http = server();
    const { push, container } = renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http,
      stored: { session: TEST_SESSION },
    });
    expect(await view.findByText('₦45,500.00')).toBeTruthy();
    // The second list request leaves only after the figure has arrived and been stored, so the
    // count is waited for rather than read at once.
    await waitFor(() => expect(http.requests('cash_in_hands.php')).toHaveLength(2));
    expect(push.configureCalls).toBe(2);
    // The figure comes first because fetch_cash_in_hand is called before showTransactions and runs
    // up to its first await. The last entry is the list request it makes once the figure is in.
    expect(http.calls.map((c) => [c.form, c.url])).toEqual([
      ['post', `${API}cash_in_hand.php?id=${TEST_SESSION}`],
      ['get', `${API}cash_in_hands.php?id=${TEST_SESSION}`],
      ['get', `${API}cash_in_hands.php?id=${TEST_SESSION}`],
    ]);
    expect(view.getByText('Cash Flow')).toBeTruthy();
    expect(within(cashRow(container)).getByText('CASH IN HAND')).toBeTruthy();
    // Two list answers of three rows each still give 3 items, not 6: a new answer replaces the
    // list and is not added to it.
    expect(container.querySelectorAll('.transaction-item')).toHaveLength(3);
  });

  it('signed out: the title bar and an endless cash spinner; no figure asked for', async () => {
    const http = server();
    const { push, container } = renderScreen(<CashInHand />, { as: 'CashInHand', http });
    expect(await view.findByText('Cash Flow')).toBeTruthy();
    await waitFor(() => expect(container.querySelectorAll('.transaction-item')).toHaveLength(3));
    expect(push.configureCalls).toBe(1);
    // The list is asked for even with an empty session, which leaves the id blank; the figure is
    // skipped because the start-up callback tests for ''.
    expect(http.calls.map((c) => c.url)).toEqual([`${API}cash_in_hands.php?id=`]);
    expect(within(cashRow(container)).getByRole('progressbar')).toBeTruthy();
  });

  // The -3 case pins the rule as "not 0": a test for flag > 0 would pass the first two rows and
  // fail this one.
  it.each([
    { flag: 0, red: false },
    { flag: 1, red: true },
    { flag: -3, red: true },
  ])('draws a figure flagged $flag in red: $red', async ({ flag, red }) => {
    renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http: server(jsonAnswer(cashJson({ flag }))),
      stored: { session: TEST_SESSION },
    });
    const figure = await view.findByText('₦45,500.00');
    // Red is an extra class on top of the plain one, so both are looked at.
    expect(figure.classList.contains('cash-figure')).toBe(true);
    expect(figure.classList.contains('cash-flagged')).toBe(red);
  });

  it.each([
    { what: 'status 500', figure: jsonAnswer(cashJson(), 500) },
    { what: 'a body that is not JSON', figure: textAnswer('<html>oops</html>') },
    { what: 'an empty figure', figure: jsonAnswer(cashJson({ cash: '' })) },
    { what: 'a flag that is a text', figure: jsonAnswer(cashJson({ flag: '1' })) },
    { what: 'no answer', figure: networkFailure() },
  ])('$what leaves the cash spinner while the transactions show', async ({ figure }) => {
    const http = server(figure);
    const { container } = renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http,
      stored: { session: TEST_SESSION },
    });
    // These rows come from the list request made at start-up. A figure that could not be had ends
    // fetch_cash_in_hand before it redraws or asks for the list again.
    await waitFor(() => expect(container.querySelectorAll('.transaction-item')).toHaveLength(3));
    // Shows that the figure was really asked for; a spinner alone would look the same when signed
    // out.
    await waitFor(() => expect(http.requests('cash_in_hand.php')).toHaveLength(1));
    expect(within(cashRow(container)).getByRole('progressbar')).toBeTruthy();
    expect(view.queryByText('₦45,500.00')).toBeNull();
  });

  it('draws type 1 amounts in black and every other type in red, with time and desc', async () => {
    const { container } = renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http: server(),
      stored: { session: TEST_SESSION },
    });
    await waitFor(() => expect(container.querySelectorAll('.transaction-item')).toHaveLength(3));
    const items = [...container.querySelectorAll('.transaction-item')];
    // The colour follows the type and not the text: '₦30,000.00' carries no minus sign and is
    // still red.
    expect(
      items.map((item) => [
        item.querySelector('.transaction-time')!.textContent,
        item.querySelector('.transaction-amount')!.textContent,
        item.querySelector('.transaction-amount')!.classList.contains('transaction-amount-red'),
        item.querySelector('.transaction-desc')!.textContent,
      ])
    ).toEqual([
      ['2025-06-12 10:05', '₦15,000.00', false, 'Activation fee collected from Mama Put Kitchen'],
      ['2025-06-12 10:05', '₦30,000.00', true, 'Cash handed in at the Ikeja office'],
      ['yesterday', '-₦500.00', true, 'Correction'],
    ]);
  });

  it('shows markup in the texts as text, never as elements', async () => {
    // Read as HTML this would leave only "Fee" as text and add an image, so finding the whole
    // string proves it was drawn as plain text.
    const markup = '<img src="x" onerror="window.__ran=1">Fee';
    const { container } = renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http: server(
        jsonAnswer(cashJson({ cash: '<b>₦1</b>' })),
        jsonAnswer([transactionJson({ desc: markup, amount: '<i>₦2</i>', time: '<u>now</u>' })])
      ),
      stored: { session: TEST_SESSION },
    });
    expect(await view.findByText(markup)).toBeTruthy();
    expect(await view.findByText('<b>₦1</b>')).toBeTruthy();
    expect(view.getByText('<i>₦2</i>')).toBeTruthy();
    expect(view.getByText('<u>now</u>')).toBeTruthy();
    // Each of the four tags stands in one of the texts above: img in the desc, b in the figure, i
    // in the amount, u in the time.
    expect(container.querySelector('img, b, i, u')).toBeNull();
  });

  it('says so when there are no transactions', async () => {
    // An empty array is truthy, so it is stored as a list and draws this message; only undefined
    // keeps the spinner.
    renderScreen(<CashInHand />, { as: 'CashInHand', http: server(undefined, jsonAnswer([])) });
    expect(await view.findByText('You have no cash on record yet')).toBeTruthy();
  });

  it.each([
    { what: 'an amount that is a number', list: jsonAnswer([transactionJson({ amount: 15000 })]) },
    { what: 'an envelope', list: jsonAnswer({ success: 0, message: 'Your session has expired.' }) },
    { what: 'no answer', list: networkFailure() },
  ])('keeps the list spinner for $what', async ({ list }) => {
    const http = server(undefined, list);
    const { container } = renderScreen(<CashInHand />, {
      as: 'CashInHand',
      http,
      stored: { session: TEST_SESSION },
    });
    // The figure's arrival sets off the second list request, so both requests have been made, and
    // both scripted to fail, before the spinner is checked.
    await view.findByText('₦45,500.00');
    await waitFor(() => expect(http.requests('cash_in_hands.php')).toHaveLength(2));
    const area = container.querySelector<HTMLElement>('.cash-flow-transactions')!;
    expect(within(area).getByRole('progressbar')).toBeTruthy();
    // A failed request must not pass for an empty list, which would tell the user that there is no
    // cash on record.
    expect(view.queryByText('You have no cash on record yet')).toBeNull();
  });

  it('shows the answer of the latest list request, even when an older one arrives after it', async () => {
    // The Promise constructor runs its callback at once, so this is set before anything can call
    // it.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    const http = server(undefined, async () => {
      // Only the first request waits. The second, made after the figure arrives, is answered
      // straight away and so overtakes it.
      if (++calls === 1) {
        await firstHeld;
        return jsonAnswer([transactionJson({ desc: 'Stale list' })]);
      }
      return jsonAnswer([transactionJson({ desc: 'Latest list' })]);
    });
    renderScreen(<CashInHand />, { as: 'CashInHand', http, stored: { session: TEST_SESSION } });
    expect(await view.findByText('Latest list')).toBeTruthy();
    // The late answer holds ticket 1 while latest.current is already 2, so it has to be dropped.
    releaseFirst();
    await waitFor(() => expect(calls).toBe(2));
    // Lets promise callbacks already queued run first; queryByText looks once and does not wait,
    // so checking sooner could miss a stale list about to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.queryByText('Stale list')).toBeNull();
    expect(view.getByText('Latest list')).toBeTruthy();
  });

  it('keeps the list on display while the next request is out, and when that one fails', async () => {
    // The newest script answers first: one list, then failures.
    const held = new FakeHttpClient()
      .answer('cash_in_hands.php', networkFailure())
      .answer('cash_in_hands.php', jsonAnswer([transactionJson()]), { times: 1 });
    // Holding the figure back keeps the second list request from leaving, so the first list can be
    // seen on its own.
    const figure = held.hold('cash_in_hand.php');
    held.answer('cash_in_hand.php', jsonAnswer(cashJson()));
    renderScreen(<CashInHand />, { as: 'CashInHand', http: held, stored: { session: TEST_SESSION } });
    expect(await view.findByText('Activation fee collected from Mama Put Kitchen')).toBeTruthy();
    // From here the figure arrives and the list is asked for again; its single good answer is used
    // up, so this request meets the network failure.
    figure.release();
    await view.findByText('₦45,500.00');
    await waitFor(() => expect(held.requests('cash_in_hands.php')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed request yields undefined, which is never stored, so the earlier list stays in
    // place.
    expect(view.getByText('Activation fee collected from Mama Put Kitchen')).toBeTruthy();
  });
});
