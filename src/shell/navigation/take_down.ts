/**
 * Screens just left stay drawn, hidden, for a moment. Taking a screen down (the home with its open
 * drawer, say) is work of its own, and it waits rather than hold up the first drawings of the
 * screen that replaced it.
 */
import { useEffect, type Dispatch, type SetStateAction } from 'react';
import type { Entry } from './stack';

/**
 * A screen that was left is taken down once the one that replaced it has had time for its first
 * answers, at the next idle moment after that, or at the latest a second later.
 */
const TAKE_DOWN_AFTER_MS = 500;
const TAKE_DOWN_WAIT_MS = 1000;

/**
 * What the host draws: the stack, and before it the screens just left, hidden, in the order they
 * were drawn. Nothing is moved in the page: a moved custom element would be stopped and started
 * again.
 */
export interface Drawn {
  stack: Entry[];
  leaving: Entry[];
}

export function drawnAfter(drawn: Drawn, next: Entry[]): Drawn {
  const kept = new Set(next.map((e) => e.id));
  const leaving = [...drawn.leaving, ...drawn.stack.filter((e) => !kept.has(e.id))];
  return { stack: next, leaving };
}

/** Takes `leaving` down after the wait; a newer list of screens left starts the wait again. */
export function useTakeDown(leaving: Entry[], setDrawn: Dispatch<SetStateAction<Drawn>>): void {
  useEffect(() => {
    if (leaving.length === 0) return;
    const takeDown = () =>
      setDrawn((now) => ({ stack: now.stack, leaving: now.leaving.filter((e) => !leaving.includes(e)) }));
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(takeDown, { timeout: TAKE_DOWN_WAIT_MS });
      else takeDown();
    }, TAKE_DOWN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [leaving, setDrawn]);
}
