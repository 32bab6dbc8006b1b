/**
 * The one start-up path of every screen, run when it is first shown: push registration, the
 * session read from the store, and the end of loading.
 */
import { useLayoutEffect, useRef } from 'react';
import { log, platform, type SessionStore } from '../platform';
import { useFirstShow, useScreen, useScreenServices } from './navigation';
import type { ScreenState } from './screen_state';

const loaded = new WeakMap<Promise<SessionStore>, SessionStore>();

/** Loads the session store; once it has resolved, `storeAtHand` has it without waiting. */
export async function loadSessionStore(): Promise<SessionStore> {
  const pending = platform().obtainSessionStore();
  const store = await pending;
  loaded.set(pending, store);
  return store;
}

/** The session store when it has been loaded already, else undefined. */
export function storeAtHand(): SessionStore | undefined {
  return loaded.get(platform().obtainSessionStore());
}

export interface StartUpRule<S> {
  /**
   * When push registration runs: 'first' as soon as the screen is shown, before the store is read
   * (the home, in any case); 'with session' once a session is found; or both.
   */
  push: 'first' | 'with session' | 'first and with session';
  /** Whether loading ends when no session is stored; true unless said otherwise. */
  loadsWithoutSession?: boolean;
  /** Further values taken from the store, drawn in the same redraw as the session. */
  read?(store: SessionStore, session: string): Partial<S>;
  /** Started right after that redraw, with the session found ('' when none). */
  then?(session: string): void;
  /**
   * Whether a store loaded already is read in the screen's first drawing (see `startedState`), so
   * no loading page is drawn before it. Push registration still comes first, before `then`.
   */
  atHand?: boolean;
}

/** What the store gives the screen's state, and whether loading ends with it. */
function storeChange<S extends { session: string; loaded: boolean }>(
  store: SessionStore,
  rule: StartUpRule<S>
): Partial<S> {
  const session = store.read('session');
  const change = { session, ...rule.read?.(store, session) } as Partial<S>;
  if (session !== '' || rule.loadsWithoutSession !== false) change.loaded = true;
  return change;
}

/** The first state of a screen whose rule reads a store at hand: the store's values already in. */
export function startedState<S extends { session: string; loaded: boolean }>(
  initial: S,
  rule: StartUpRule<S>
): S {
  const store = rule.atHand ? storeAtHand() : undefined;
  return store ? { ...initial, ...storeChange(store, rule) } : initial;
}

/** Runs the start-up of the calling screen once; `session` and `loaded` land in its state. */
export function useStartUp<S extends { session: string; loaded: boolean }>(
  screenState: ScreenState<S>,
  rule: StartUpRule<S>
): void {
  const screen = useScreen();
  const { registerPush } = useScreenServices();
  const started = useRef(false);

  const finish = (store: SessionStore) => {
    const change = storeChange(store, rule);
    const session = change.session ?? '';
    if (session !== '' && rule.push !== 'first') registerPush(screen);
    const now = screenState.read();
    // A first state made from the same store needs no second drawing.
    if (Object.entries(change).some(([key, value]) => now[key as keyof S] !== value)) {
      screenState.redraw(change);
    }
    rule.then?.(session);
  };

  // Before the effects of what the first drawing shows, so its requests follow the start-up's.
  useLayoutEffect(() => {
    const store = rule.atHand ? storeAtHand() : undefined;
    if (started.current || !store) return;
    started.current = true;
    if (rule.push !== 'with session') registerPush(screen);
    finish(store);
  });

  useFirstShow(() => {
    if (started.current) return;
    started.current = true;
    if (rule.push !== 'with session') registerPush(screen);
    void (async () => finish(await platform().obtainSessionStore()))().catch((error) =>
      log('Start-up failed: ', error)
    );
  });
}
