/** A view whose code is fetched when first drawn, or ahead of that with `preload`. */
import { createElement, lazy, useState, type ComponentType } from 'react';

export type FetchedView<P extends object> = ComponentType<P> & {
  /** Fetches the code now; a view drawn after it has arrived is drawn at once. */
  preload(): Promise<unknown>;
};

export function fetchedView<P extends object>(load: () => Promise<ComponentType<P>>): FetchedView<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let atHand: ComponentType<P> | undefined;
  const fetch = () => {
    if (!pending) {
      pending = load().then((view) => (atHand = view));
      // A failed fetch is tried again at the next drawing.
      pending.catch(() => (pending = undefined));
    }
    return pending;
  };
  const Lazy = lazy(() => fetch().then((view) => ({ default: view })));
  // Through React.lazy alone, even code at hand is drawn after a fallback, which React holds for
  // up to 300 ms. Chosen once per view drawn, so a lazy one whose code lands meanwhile stays.
  function View(props: P) {
    const [view] = useState<ComponentType<P>>(() => atHand ?? Lazy);
    return createElement(view, props);
  }
  return Object.assign(View, { preload: fetch });
}
