/** The home screen's state and the operations that the sign-in form and the start-up need. */
import { startTransition, useCallback, useRef } from 'react';
import { log, type SessionStore } from '../../platform';
import type { Screen } from '../screen';
import { NewestAnswer } from '../newest';
import { useScreenState, type ScreenState } from '../screen_state';
import { startedState, useStartUp, type StartUpRule } from '../start_up';
import type * as HomeRequestsCode from './home_requests';

type HomeRequests = typeof HomeRequestsCode;

let homeRequests: Promise<HomeRequests> | undefined;

/**
 * The home's requests' code, fetched once (a failed fetch is made again the next time): at the
 * form's first use, or with the dashboard's before a signed-in start is drawn.
 */
export function loadHomeRequests(): Promise<HomeRequests> {
  homeRequests ??= import('./home_requests').catch((error: unknown) => {
    homeRequests = undefined;
    throw error;
  });
  return homeRequests;
}

export interface _MyHomePageState {
  session: string;
  name: string;
  phone: string;
  pic: string;
  loaded: boolean;
  signedIn: boolean;
  busy: boolean;
  cash: string;
  flag: number;
  signingOut: boolean;
  username: string;
  password: string;
}

/**
 * The state, and what the start-up and the sign-in form start. The dashboard's own operations
 * (sign-out, the location report, the list) come with its code: sign_out.ts, location_update.ts,
 * activations.tsx.
 */
export interface MyHomePageState extends ScreenState<_MyHomePageState> {
  /** One sign-in attempt with the texts of the two fields as they are at the tap. */
  login(username: string, password: string): Promise<void>;
  /** The cash figure: started once, when start-up finds a stored session. */
  fetch_cash_in_hand(): Promise<void>;
}

/** The home's values from the store: the staff member, and the picture once signed in. */
function readHome(store: SessionStore, session: string): Partial<_MyHomePageState> {
  return {
    name: store.read('name'),
    phone: store.read('phone'),
    ...(session !== '' && { signedIn: true, pic: store.read('pic') }),
  };
}

const INITIAL_STATE: _MyHomePageState = {
  session: '',
  name: '',
  phone: '',
  pic: '',
  loaded: false,
  signedIn: false,
  busy: false,
  cash: '',
  flag: 0,
  signingOut: false,
  username: '',
  password: '',
};

/** How long a sign-in goes without its spinner: one over by then never shows it. */
const BUSY_AFTER_MS = 100;

/** The home screen's state and operations. */
export function useMyHomePageState(screen: Screen): MyHomePageState {
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState(INITIAL_STATE, { push: 'first', read: readHome, atHand: true })
  );
  // Operations read the state as it is now, not as it was when they were made.
  const { redraw, read } = screenState;

  // Asked at start-up and at each pull: a late older figure must not replace a newer one.
  const newestFigure = useRef(new NewestAnswer());
  const fetch_cash_in_hand = useCallback(async () => {
    const ticket = newestFigure.current.next();
    const code = await requestsCode();
    const figure = await code?.requestCashFigure(read().session, screen);
    if (figure && newestFigure.current.take(ticket)) redraw(figure);
  }, [redraw, read, screen]);

  // Push registration first, then the store: the sign-in form or the dashboard.
  const rule: StartUpRule<_MyHomePageState> = {
    push: 'first',
    read: readHome,
    atHand: true,
    then: (session) => {
      if (session !== '') void fetch_cash_in_hand();
    },
  };
  useStartUp(screenState, rule);

  const login = useCallback(
    async (username: string, password: string) => {
      // A sign-in that is over at once shows no spinner: its drawing would only hold up the
      // position's and the answer's handling, and flash.
      const later = setTimeout(() => startTransition(() => redraw({ busy: true })), BUSY_AFTER_MS);
      const clearBusy = () => {
        clearTimeout(later);
        redraw({ busy: false });
      };
      try {
        const code = await requestsCode();
        if (code) await code.login(screen, clearBusy, username, password);
        else clearBusy();
      } finally {
        // Every outcome has been drawn by now.
        clearTimeout(later);
      }
    },
    [redraw, screen]
  );

  return { ...screenState, login, fetch_cash_in_hand };
}

/** The home's requests' code, at hand by now as a rule; undefined when it could not be fetched. */
async function requestsCode(): Promise<HomeRequests | undefined> {
  try {
    return await loadHomeRequests();
  } catch (error) {
    // No code, no request: the operation ends as a request without an answer does.
    log('The home could not fetch its code: ', error);
    return undefined;
  }
}
