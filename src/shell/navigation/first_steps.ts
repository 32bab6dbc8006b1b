/** Steps a screen runs once: at its first show, or as its first drawing is laid out. */
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Runs `onFirstShow` once, when the screen is first shown (not again on later redraws). */
export function useFirstShow(onFirstShow: () => void): void {
  const shown = useRef(false);
  const callback = useRef(onFirstShow);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    callback.current();
  }, []);
}

/**
 * Runs `onFirstDrawing` once, as the screen's first drawing is laid out (before it is painted): for
 * a request that should be on its way while the screen is painted.
 */
export function useFirstDrawing(onFirstDrawing: () => void): void {
  const drawn = useRef(false);
  const callback = useRef(onFirstDrawing);
  useLayoutEffect(() => {
    if (drawn.current) return;
    drawn.current = true;
    callback.current();
  }, []);
}
