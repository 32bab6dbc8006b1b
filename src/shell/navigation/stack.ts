/**
 * The screens on display, as a stack, and the handle each screen is given on it: what it opens,
 * whether it is shown, and the signal that ends what it started once it leaves the stack.
 */
import type { ReactElement } from 'react';
import type { Screen, ScreenName } from '../screen';

export type Entry =
  | { id: number; name: ScreenName; params: object | undefined }
  // A page of a screen's own unit (an edit page), opened on top of the screen that owns it.
  | { id: number; page: ReactElement; owner: number };

/** The one host on display, with the stack it draws. */
export interface Host {
  stack: Entry[];
  show(entries: Entry[]): void;
}

let host: Host | undefined;
let nextId = 1;

export function currentHost(): Host | undefined {
  return host;
}

/** Set by the host as it is drawn, and cleared as it is taken down. */
export function setHost(next: Host | undefined): void {
  host = next;
}

/** A new entry for the named screen: each opening is an entry of its own. */
export function screenEntry(name: ScreenName, params?: object): Entry {
  return { id: nextId++, name, params };
}

/**
 * Whether the screen is the one the staff member is on: on top, or beneath a page of its own. Only
 * such a screen may navigate: an answer that lands after its screen was left has nothing of it to
 * replace, and must not take the staff member away from where they are now.
 */
function isCurrent(id: number): boolean {
  const top = host?.stack.at(-1);
  if (!top) return false;
  return top.id === id || ('page' in top && top.owner === id);
}

// One per entry on the stack, aborted as the entry leaves it.
const leaving = new Map<number, AbortController>();

function leftSignal(id: number): AbortSignal {
  let controller = leaving.get(id);
  if (!controller) leaving.set(id, (controller = new AbortController()));
  return controller.signal;
}

/** Ends what the entries no longer on the stack started. */
export function noteLeft(before: readonly Entry[], after: readonly Entry[]): void {
  const kept = new Set(after.map((e) => e.id));
  for (const entry of before) {
    if (kept.has(entry.id)) continue;
    leaving.get(entry.id)?.abort(new DOMException('The screen was left', 'AbortError'));
    leaving.delete(entry.id);
  }
}

export function screenFor(id: number): Screen {
  const stack = () => host?.stack ?? [];
  const show = (entries: () => Entry[]) => {
    if (isCurrent(id)) host?.show(entries());
  };
  const entry = (name: ScreenName, params: unknown[]): Entry =>
    screenEntry(name, params[0] as object | undefined);
  return {
    replace: (name, ...params) => show(() => [entry(name, params)]),
    openOnTop: (name, ...params) => show(() => [...stack(), entry(name, params)]),
    openPageOnTop: (page) => show(() => [...stack(), { id: nextId++, page, owner: id }]),
    home: () => show(() => [entry('MyApp', [])]),
    close: () => {
      const at = stack().findIndex((e) => e.id === id);
      if (at <= 0) return false;
      host?.show(stack().slice(0, at));
      return true;
    },
    isShown: () => {
      const entries = stack();
      return entries.length > 0 && entries[entries.length - 1].id === id;
    },
    left: leftSignal(id),
  };
}

/**
 * Puts a new app root in place of every screen, whichever is shown: for the one change that is not
 * a screen's own (the signed-in account was replaced, so no screen on display belongs to it).
 */
export function restartFromHome(): void {
  host?.show([screenEntry('MyApp')]);
}
