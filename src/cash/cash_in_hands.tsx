/** Cash flow: the cash the staff member holds for the service, and their cash transactions. */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { log } from '../platform';
import { Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { requestCashFigure } from '../shell/main/cash_figure';
import { CashRow } from '../shell/main/cash_row';
import { AppFrame, useScreen } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import { NewestAnswer } from '../shell/newest';
import { keyboardScroll } from '../shell/keyboard_scroll';
import { PullToRefresh } from '../shell/pull_to_refresh';
import { request } from '../shell/requests';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { startedState, useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/kit/title_bar';
import './cash_in_hands.css';

export function CashInHand() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

/** One cash transaction, as the server formats it. */
export class Transaction {
  constructor(
    /** 1 draws the amount in black, anything else (or none) in red. */
    readonly type: number | undefined,
    readonly desc: string,
    readonly amount: string,
    readonly time: string
  ) {}

  /**
   * "type" must be an integer and the others texts, or absent (null counts as absent); any other
   * kind throws, which fails the whole list.
   */
  static fromJson(json: JsonObject): Transaction {
    const type = json.type;
    if (type !== undefined && type !== null && !(typeof type === 'number' && Number.isInteger(type))) {
      throw new TypeError('"type" is not an integer');
    }
    return new Transaction(
      type ?? undefined,
      optionalText(json, 'desc') ?? '',
      optionalText(json, 'amount') ?? '',
      optionalText(json, 'time') ?? ''
    );
  }
}

/** The transaction list answer as records, in its order; throws unless it is an array of good objects. */
export function parseCash(body: string): Transaction[] {
  return decodeJsonObjectArray(body).map((item) => Transaction.fromJson(item));
}

/**
 * One list request, on a client of its own; the status is not looked at, the body decides. undefined
 * when there is no list to show, with the reason in the log.
 */
export async function fetchTransactions(session: string, from?: object): Promise<Transaction[] | undefined> {
  const reply = await request('cash_in_hands.php', new Config().cash_in_hands_url(session), { from });
  // The request layer has logged why there is no answer to read.
  if (reply.kind !== 'answer') return undefined;
  try {
    return reply.value.map((item) => Transaction.fromJson(item));
  } catch (error) {
    log('cash_in_hands.php: the answer could not be read: ', error);
    return undefined;
  }
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
  /** '' while the figure is not known: the spinner stands in its place. */
  cash: string;
  /** Not 0: the figure is drawn in red. */
  flag: number;
}

export function MyHomePage() {
  const { state, transactions, refresh } = useMyHomePageState();
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="cash-in-hand-page">
      <BackTitleBar title="Cash Flow" />
      <IonContent ref={scrollable}>
        <PullToRefresh onPull={refresh} />
        <div className="cash-flow-scroll">
          <CashRow cash={state.cash} flag={state.flag} className="cash-flow-row" />
          <div className="cash-flow-transactions">
            {transactions === undefined ? (
              <CentredSpinner />
            ) : (
              <TransactionList transactions={transactions} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface MyHomePageState extends ScreenState<_MyHomePageState> {
  /** The list on display; undefined while none has arrived (the spinner stands in its place). */
  transactions: Transaction[] | undefined;
  fetch_cash_in_hand(): Promise<void>;
  /** The figure and the list read again, as when the screen was shown (a pull). */
  refresh(): Promise<void>;
}

export function useMyHomePageState(): MyHomePageState {
  const screen = useScreen();
  // The store at hand is read in the first drawing: the list's request leaves before it is painted.
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState(
      { session: '', loaded: false, cash: '', flag: 0 },
      { push: 'first and with session', atHand: true }
    )
  );
  const { redraw, read } = screenState;
  const [transactions, setTransactions] = useState<Transaction[] | undefined>(undefined);
  const latest = useRef(0);

  /**
   * A new list request, through a new client, each time the loaded page is laid out anew. Only the
   * latest request's answer is shown; until it arrives the list already shown stays, and a failed
   * one leaves it (or the spinner, before any list).
   */
  const showTransactions = useCallback(async () => {
    const ticket = ++latest.current;
    const list = await fetchTransactions(read().session, screen);
    if (list && ticket === latest.current) setTransactions(list);
  }, [read, screen]);

  // Asked as the screen opens and at each pull: a late older figure must not replace a newer one.
  const newestFigure = useRef(new NewestAnswer());
  const fetch_cash_in_hand = useCallback(async () => {
    const ticket = newestFigure.current.next();
    const figure = await requestCashFigure(read().session, screen);
    if (!figure || !newestFigure.current.take(ticket)) return;
    redraw(figure);
    await showTransactions();
  }, [read, redraw, screen, showTransactions]);

  const refresh = useCallback(async () => {
    const figure = read().session !== '' ? fetch_cash_in_hand() : undefined;
    await Promise.all([figure, showTransactions()]);
  }, [read, fetch_cash_in_hand, showTransactions]);

  // Push registration when shown and again once a session is found; the figure only with a session.
  useStartUp(screenState, {
    push: 'first and with session',
    atHand: true,
    then: (session) => {
      if (session !== '') void fetch_cash_in_hand();
      void showTransactions();
    },
  });
  return { ...screenState, transactions, fetch_cash_in_hand, refresh };
}

export function TransactionList({ transactions }: { transactions: readonly Transaction[] }) {
  if (transactions.length === 0) {
    return <p className="transaction-empty">You have no cash on record yet</p>;
  }
  return (
    <div className="transaction-list" role="list">
      {transactions.map((item, index) => (
        <div key={index} className="transaction-item" role="listitem">
          <div className="transaction-line">
            <span className="transaction-time">{item.time}</span>
            <span className={`transaction-amount${item.type === 1 ? '' : ' transaction-amount-red'}`}>
              {item.amount}
            </span>
          </div>
          <p className="transaction-desc">{item.desc}</p>
        </div>
      ))}
    </div>
  );
}

const scrollable = keyboardScroll('Cash Flow');
