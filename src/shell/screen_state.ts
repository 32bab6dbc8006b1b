/**
 * How every screen holds its state: one object that the screen draws, changed only through
 * `redraw`, and read as it is now through `read` (operations that await an answer must not act on
 * the state as it was when they started).
 */
import { useCallback, useRef, useState } from 'react';

export interface ScreenState<S> {
  /** The state as last drawn. */
  state: S;
  /** Merges the change into the state and draws the screen again. */
  redraw(change: Partial<S>): void;
  /** The state as it is now, with changes not yet drawn. */
  read(): S;
}

export function useScreenState<S extends object>(initial: S | (() => S)): ScreenState<S> {
  const [state, setState] = useState<S>(initial);
  const live = useRef<S>(state);
  const redraw = useCallback((change: Partial<S>) => {
    live.current = { ...live.current, ...change };
    setState(live.current);
  }, []);
  const read = useCallback(() => live.current, []);
  return { state, redraw, read };
}
