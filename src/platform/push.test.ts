/*
 * Checks the platform-independent parts of push messaging directly, with no plugin mocked: how a
 * notification becomes a message map, how a tap is classified, and how messages wait for handlers.
 * All of it is synchronous, so results are asserted right after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandlerSlot, TapKind, messageFromPlugin, type PushHandlers } from './push';

describe('messageFromPlugin', () => {
  // Only strings count as title or body. With `{ body: 5 }` no text is found, so there is no
  // "notification", yet the 5 stays in `data`; data that is itself no map, such as 'x', is
  // replaced by an empty one.
  it.each([
    {
      what: 'a notification delivered in the foreground',
      from: { title: 'PinLode', body: 'Visit', data: { kind: 'visit' } },
      map: { notification: { title: 'PinLode', body: 'Visit' }, data: { kind: 'visit' } },
    },
    {
      what: 'a tap after background delivery on Android: the body from the data',
      from: { data: { body: 'Visit', title: 'PinLode', 'google.message_id': '0:1' } },
      map: {
        notification: { title: 'PinLode', body: 'Visit' },
        data: { body: 'Visit', title: 'PinLode', 'google.message_id': '0:1' },
      },
    },
    {
      what: 'the notification part wins over the data',
      from: { body: 'Shown', data: { body: 'Also sent' } },
      map: { notification: { body: 'Shown' }, data: { body: 'Also sent' } },
    },
    {
      what: 'a data-only message: no notification',
      from: { data: { kind: 'sync' } },
      map: { data: { kind: 'sync' } },
    },
    {
      what: 'a body in the data that is not a text',
      from: { data: { body: 5 } },
      map: { data: { body: 5 } },
    },
    { what: 'data that is not a map', from: { data: 'x' }, map: { data: {} } },
  ])('$what', ({ from, map }) => {
    expect(messageFromPlugin(from)).toEqual(map);
  });
});

describe('TapKind', () => {
  it('a tap before any pause started the app; after one it brought the app back', () => {
    const taps = new TapKind();
    expect(taps.kindOfTap()).toBe('launch');
    taps.paused();
    expect(taps.kindOfTap()).toBe('resume');
    // Asked twice, because classifying a tap must not reset the state: after one pause, later taps
    // remain resumes.
    expect(taps.kindOfTap()).toBe('resume');
  });
});

describe('HandlerSlot', () => {
  // Makes a fresh set of spies on each call, so two installed sets can be told apart.
  const handlers = () =>
    ({ onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() }) satisfies PushHandlers;

  it('keeps messages that arrive before any handlers and hands them over, in order', () => {
    const slot = new HandlerSlot();
    // Nothing is installed yet, so both messages are queued with the name of the handler they are
    // meant for.
    slot.deliver('onLaunch', { n: 1 });
    slot.deliver('onMessage', { n: 2 });
    const installed = handlers();
    // The queue is emptied inside this call, which is why the checks need no waiting.
    slot.install(installed);
    expect(installed.onLaunch).toHaveBeenCalledWith({ n: 1 });
    expect(installed.onMessage).toHaveBeenCalledWith({ n: 2 });
  });

  it('hands later messages only to the handlers installed last', () => {
    const slot = new HandlerSlot();
    const first = handlers();
    const second = handlers();
    slot.install(first);
    // Replaces the first set entirely; the slot holds one set at a time and does not broadcast.
    slot.install(second);
    slot.deliver('onResume', { n: 3 });
    expect(first.onResume).not.toHaveBeenCalled();
    expect(second.onResume).toHaveBeenCalledWith({ n: 3 });
  });
});
