/** Cash flow: the cash the staff member holds for the service, and their cash transactions. */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { log, platform, type HttpClient } from '../platform';
import { requestCashFigure } from '../shell/cash_figure';
import { Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame } from '../shell/navigation';
import { CentredSpinner, PlatformWidgets } from '../shell/platform_widgets';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/title_bar';
// The cash row's label and figure look as on the dashboard.
import '../shell/dashboard.css';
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

/** One list request, through the client given; the status is not looked at, the body decides. */
export async function fetchTransactions(client: HttpClient, session: string): Promise<Transaction[]> {
  const answer = await client.get(new Config().cash_in_hands_url(session));
  return parseCash(answer.body);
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
  const { state, transactions } = useMyHomePageState();
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="cash-in-hand-page">
      <BackTitleBar title="Cash Flow" />
      <IonContent>
        <div className="cash-flow-scroll">
          <div className="cash-row cash-flow-row">
            {state.cash === '' ? (
              new PlatformWidgets().Spinner()
            ) : (
              <>
                <span className="cash-label">CASH IN HAND </span>
                <span className={`cash-figure${state.flag !== 0 ? ' cash-flagged' : ''}`}>{state.cash}</span>
              </>
            )}
          </div>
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
}

export function useMyHomePageState(): MyHomePageState {
  const screenState = useScreenState<_MyHomePageState>({ session: '', loaded: false, cash: '', flag: 0 });
  const { redraw, read } = screenState;
  const [transactions, setTransactions] = useState<Transaction[] | undefined>(undefined);
  const latest = useRef(0);

  /**
   * A new list request, through a new client, each time the loaded page is laid out anew. Only the
   * latest request's answer is shown; until it arrives the list already shown stays, and a failed
   * one leaves it (or the spinner, before any list).
   */
  const showTransactions = useCallback(() => {
    const ticket = ++latest.current;
    fetchTransactions(platform().newHttpClient(), read().session).then(
      (list) => {
        if (ticket === latest.current) setTransactions(list);
      },
      (error: unknown) => log('Cash transactions failed: ', error)
    );
  }, [read]);

  const fetch_cash_in_hand = useCallback(async () => {
    const figure = await requestCashFigure(read().session);
    if (!figure) return;
    redraw(figure);
    showTransactions();
  }, [read, redraw, showTransactions]);

  // Push registration when shown and again once a session is found; the figure only with a session.
  useStartUp(screenState, {
    push: 'first and with session',
    then: (session) => {
      if (session !== '') void fetch_cash_in_hand();
      showTransactions();
    },
  });
  return { ...screenState, transactions, fetch_cash_in_hand };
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
