/*
 * Checks WebNetworkStatus against a fake window made of a real EventTarget and a plain navigator
 * object. The class holds no state of its own: it reads the flag on each call and registers
 * callbacks directly for the browser's two events, so `go` has to change both.
 */
import { describe, expect, it } from 'vitest';
import { WebNetworkStatus } from './network_status.web';

/** A window whose flag the test sets, and which fires the browser's events when told. */
function fakeWindow(onLine = true) {
  const events = new EventTarget();
  const navigator = { onLine };
  const target = Object.assign(events, { navigator }) as unknown as Window;
  const go = (online: boolean) => {
    // The flag comes first: dispatchEvent runs the listeners synchronously, and they read it
    // through connected().
    navigator.onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { target, go };
}

describe('the browser’s network status', () => {
  it.each([true, false])('reads the flag as it is when asked (starting %s)', (start) => {
    const { target, go } = fakeWindow(start);
    const status = new WebNetworkStatus(target);
    expect(status.connected()).toBe(start);
    go(!start);
    expect(status.connected()).toBe(!start);
  });

  it('tells a subscriber of each change, with the new state already readable', () => {
    const { target, go } = fakeWindow();
    const status = new WebNetworkStatus(target);
    const seen: boolean[] = [];
    status.subscribe(() => seen.push(status.connected()));
    go(false);
    go(true);
    go(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('stops telling a subscriber that left, and only that one', () => {
    const { target, go } = fakeWindow();
    const status = new WebNetworkStatus(target);
    let left = 0;
    let stayed = 0;
    const leave = status.subscribe(() => left++);
    status.subscribe(() => stayed++);
    go(false);
    leave();
    go(true);
    go(false);
    // The first subscriber hears only the first go(false), before it leaves; the second hears all
    // three changes.
    expect({ left, stayed }).toEqual({ left: 1, stayed: 3 });
  });
});
