/**
 * Where each screen's code comes from: the table the app hands the host, and each entry's code
 * fetched once, then drawn at once on every later opening.
 */
import { lazy, type ComponentType } from 'react';
import type { ScreenName, ScreenParams } from '../screen';

/** Where a screen's code comes from: at hand (the home), or fetched when first needed. */
export type ScreenEntry<P> =
  | { component: ComponentType<P>; load?: never }
  | { load: () => Promise<ComponentType<P>>; component?: never };

export type ScreenTable = { [N in ScreenName]: ScreenEntry<ScreenParamsProps<N>> };

type ScreenParamsProps<N extends ScreenName> = ScreenParams[N] extends undefined
  ? Record<string, never>
  : ScreenParams[N];

// Each entry's code once fetched. A screen whose code is at hand is drawn at once: through
// React.lazy it would first draw the fallback, and React holds a boundary's content back for up to
// 300 ms after showing its fallback.
const fetched = new WeakMap<ScreenEntry<object>, Promise<ComponentType<object>>>();
const atHand = new WeakMap<ScreenEntry<object>, ComponentType<object>>();

export function fetchCode(entry: ScreenEntry<object>): Promise<ComponentType<object>> {
  let code = fetched.get(entry);
  if (!code) {
    code = entry.load!().then((component) => {
      atHand.set(entry, component);
      return component;
    });
    // A failed fetch is tried again at the next opening.
    code.catch(() => fetched.delete(entry));
    fetched.set(entry, code);
  }
  return code;
}

// One lazy component per table entry, made once: React.lazy keeps the loaded code for later openings.
const components = new WeakMap<ScreenTable, Map<ScreenName, ComponentType<object>>>();

export function componentOf(table: ScreenTable, name: ScreenName): ComponentType<object> {
  const entry = table[name] as ScreenEntry<object>;
  const ready = entry.component ?? atHand.get(entry);
  if (ready) return ready;
  let made = components.get(table);
  if (!made) components.set(table, (made = new Map()));
  let component = made.get(name);
  if (!component) {
    component = lazy(() => fetchCode(entry).then((c) => ({ default: c })));
    made.set(name, component);
  }
  return component;
}
