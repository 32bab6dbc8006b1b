/**
 * Work that waits for the staff member to start using the app: the other screens' code fetched
 * ahead, then Ionic's elements started (warm_up.tsx), one step per idle moment.
 */
import { useEffect } from 'react';
import { fetchCode, type ScreenEntry, type ScreenTable } from './screen_code';

/**
 * Runs `run` once, at the staff member's first tap, key or focus: work a start that is only looked
 * at does not need. Returns what cancels it.
 */
export function onFirstUse(run: () => void): () => void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const stop = () => {
    for (const event of events) removeEventListener(event, fire, true);
  };
  const fire = () => {
    stop();
    run();
  };
  for (const event of events) addEventListener(event, fire, { capture: true, passive: true });
  return stop;
}

/** Idle time a screen's code may take: more than a frame, so nothing being drawn waits for it. */
const PREFETCH_IDLE_MS = 40;

/**
 * Fetches the code of every screen once the staff member starts using the app and the browser is
 * idle, so a tap never waits on the network, and then starts one of each Ionic element the screens
 * draw (see warm_up.tsx). A start that is only looked at does neither, and each step waits for an
 * idle moment longer than a frame, so it never holds up a drawing (the drawer opening, a list
 * scrolling).
 */
export function usePrefetch(table: ScreenTable): void {
  useEffect(() => {
    const steps: Array<() => Promise<unknown>> = (Object.values(table) as ScreenEntry<object>[])
      .filter((entry) => entry.load)
      .map((entry) => () => fetchCode(entry));
    steps.push(() => import('./warm_up').then((m) => m.warmUp()));
    let cancelled = false;
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 10_000 });
      else timer = setTimeout(() => next(), 200);
    };
    const next = (deadline?: IdleDeadline) => {
      if (cancelled || steps.length === 0) return;
      if (!deadline || deadline.didTimeout || deadline.timeRemaining() >= PREFETCH_IDLE_MS) {
        // A failed fetch is tried again when the screen is opened; a failed warm-up costs nothing.
        steps
          .shift()?.()
          .catch(() => undefined);
      }
      later();
    };
    const stopWaiting = onFirstUse(later);
    return () => {
      cancelled = true;
      stopWaiting();
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [table]);
}
