/**
 * The one start-up path of every screen, run when it is first shown: push registration, the
 * session read from the store, and the end of loading.
 */
import { log, platform, type SessionStore } from '../platform';
import { useFirstShow, useScreen, useScreenServices } from './navigation';
import type { ScreenState } from './screen_state';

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
}

/** Runs the start-up of the calling screen once; `session` and `loaded` land in its state. */
export function useStartUp<S extends { session: string; loaded: boolean }>(
  screenState: ScreenState<S>,
  rule: StartUpRule<S>
): void {
  const screen = useScreen();
  const { registerPush } = useScreenServices();
  useFirstShow(() => {
    if (rule.push !== 'with session') registerPush(screen);
    void (async () => {
      const store = await platform().obtainSessionStore();
      const session = store.read('session');
      const change = { session, ...rule.read?.(store, session) } as Partial<S>;
      if (session !== '' && rule.push !== 'first') registerPush(screen);
      if (session !== '' || rule.loadsWithoutSession !== false) change.loaded = true;
      screenState.redraw(change);
      rule.then?.(session);
    })().catch((error) => log('Start-up failed: ', error));
  });
}
