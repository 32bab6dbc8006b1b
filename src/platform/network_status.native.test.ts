/*
 * Drives NativeNetworkStatus with a hand-made plugin, so each test decides when the status answer
 * and the events arrive, and in which order. Subscribing is what makes the class call the plugin,
 * so every test subscribes before it settles the answer or sends an event.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { NativeNetworkStatus } from './network_status.native';

/** The plugin, with its status answer and its events in the test's hands. */
function fakePlugin() {
  // Assigned only when getStatus runs, hence the `!`; settling the answer before a subscription
  // would call undefined.
  let answer!: (status: ConnectionStatus) => void;
  let fail!: (error: Error) => void;
  const events: Array<(status: ConnectionStatus) => void> = [];
  const plugin = {
    getStatus: () =>
      new Promise<ConnectionStatus>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
    addListener: async (_name: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      events.push(listener);
      return { remove: async () => undefined };
    },
  };
  const tell = (connected: boolean) =>
    events.forEach((e) => e({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return {
    plugin,
    tell,
    // Wrapped so that `answer` is looked up at call time; when this object is built it is still
    // unassigned.
    answer: (connected: boolean) => answer({ connected, connectionType: connected ? 'wifi' : 'none' }),
    fail: (error: Error) => fail(error),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so chained then and catch handlers have
 * run by the time it resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phones’ network status', () => {
  it('is connected until the plugin says otherwise, then follows its answer and its events', async () => {
    const fake = fakePlugin();
    const status = new NativeNetworkStatus(fake.plugin);
    const seen: boolean[] = [];
    status.subscribe(() => seen.push(status.connected()));
    expect(status.connected()).toBe(true);
    fake.answer(false);
    await turn();
    fake.tell(true);
    expect(seen).toEqual([false, true]);
  });

  it('keeps an event over a status answer that arrives after it', async () => {
    const fake = fakePlugin();
    const status = new NativeNetworkStatus(fake.plugin);
    status.subscribe(() => undefined);
    await turn();
    fake.tell(false);
    // The event has already set the state to false; taking this older answer would turn it back to
    // true.
    fake.answer(true);
    await turn();
    expect(status.connected()).toBe(false);
  });

  it('stays connected, and nothing is thrown, when the status cannot be read', async () => {
    const fake = fakePlugin();
    const status = new NativeNetworkStatus(fake.plugin);
    status.subscribe(() => undefined);
    fake.fail(new Error('not implemented'));
    await turn();
    expect(status.connected()).toBe(true);
  });
});
