/*
 * Runs `useStartUp` inside a real `ScreenHost`, with a small probe component as the screen and a
 * fake session store behind the platform. The first group lets the store arrive after the first
 * drawing and looks at push registrations, the follow-up and the final text. The second loads the
 * store beforehand, so that `startedState` can fill the first drawing, and records every drawing
 * to show that no loading page appeared.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSessionStore } from '../../tests/support/session_store';
import { installPlatform } from '../platform';
import { ScreenHost, type Screen, type ScreenTable } from './navigation';
import { useScreenState } from './screen_state';
import { loadSessionStore, startedState, useStartUp, type StartUpRule } from './start_up';

// Takes the drawn screen down; a paragraph left from an earlier test would make
// `getByRole('paragraph')` find two and throw.
afterEach(cleanup);

interface State {
  session: string;
  loaded: boolean;
  name: string;
}

/** Runs the start-up with `rule` on the screen on display and reports what it did. */
async function startWith(rule: StartUpRule<State>, stored: Record<string, string>) {
  installPlatform({ obtainSessionStore: async () => new FakeSessionStore(stored) });
  const registrations: string[] = [];
  const thens: string[] = [];
  function Probe() {
    const state = useScreenState<State>({ session: '', loaded: false, name: '' });
    useStartUp(state, {
      ...rule,
      // Uses `read()` because `state.state` here is the value captured by the drawing that made
      // this closure, where `loaded` is still false.
      then: (session) => thens.push(`then(${session}) loaded=${state.read().loaded}`),
    });
    const { session, loaded, name } = state.state;
    return <p>{loaded ? `loaded ${session}/${name}` : 'loading'}</p>;
  }
  const table = { MyApp: { component: Probe } } as unknown as ScreenTable;
  const services = {
    registerPush: (screen: Screen) => void registrations.push(screen.isShown() ? 'shown' : 'not shown'),
  };
  render(<ScreenHost table={table} services={services} />);
  // The store answers in a later task: wait for the start-up to have ended.
  await act(async () => {
    // A timer runs after the promise callbacks already queued, so the store has been read by then,
    // and `act` applies the redraw before the text is looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { registrations, thens, text: view.getByRole('paragraph').textContent };
}

describe('useStartUp', () => {
  const signedIn = { session: 'S-start-1', name: 'Ada' };
  // With both rules and a stored session, registration runs twice: once when the screen is shown,
  // again when the session is found. Without a session only the first happens.
  it.each([
    // push rule, stored, registrations, what is drawn
    ['first', signedIn, 1, 'loaded S-start-1/Ada'],
    ['first', {}, 1, 'loaded /'],
    ['with session', signedIn, 1, 'loaded S-start-1/Ada'],
    ['with session', {}, 0, 'loaded /'],
    ['first and with session', signedIn, 2, 'loaded S-start-1/Ada'],
    ['first and with session', {}, 1, 'loaded /'],
  ] as const)('push %s, stored %j: %i registration(s), then %s', async (push, stored, count, text) => {
    const run = await startWith({ push, read: (store) => ({ name: store.read('name') }) }, stored);
    expect(run.registrations).toEqual(Array(count).fill('shown'));
    expect(run.text).toBe(text);
    // The follow-up starts once, after loading has ended, with the session found.
    expect(run.thens).toEqual([`then(${'session' in stored ? stored.session : ''}) loaded=true`]);
  });

  it('keeps loading without a session when the screen waits for one', async () => {
    // With no session and `loadsWithoutSession` false, the store's change leaves `loaded` out, so
    // the probe stays on its loading text.
    const run = await startWith({ push: 'with session', loadsWithoutSession: false }, {});
    expect(run.text).toBe('loading');
    expect(run.registrations).toEqual([]);
  });
});

describe('useStartUp with a store at hand', () => {
  /** Draws a probe screen whose store was loaded before the app was; records what it drew. */
  async function firstDrawings(stored: Record<string, string>) {
    // One promise is handed out on every call because `storeAtHand` looks the store up by the
    // promise itself; a new promise each time would never be found.
    const pending = Promise.resolve(new FakeSessionStore(stored));
    installPlatform({ obtainSessionStore: () => pending });
    await loadSessionStore();
    const drawn: string[] = [];
    const steps: string[] = [];
    // The same rule serves `startedState` and `useStartUp`, so the start-up finds its values
    // already in the state and skips the redraw.
    const rule: StartUpRule<State> = {
      push: 'first',
      atHand: true,
      read: (store) => ({ name: store.read('name') }),
      then: (session) => steps.push(`then(${session})`),
    };
    function Probe() {
      const state = useScreenState<State>(() => startedState({ session: '', loaded: false, name: '' }, rule));
      useStartUp(state, rule);
      const { session, loaded, name } = state.state;
      // Noted on every drawing, so even a loading page that was replaced at once would show up.
      drawn.push(loaded ? `loaded ${session}/${name}` : 'loading');
      return <p>{drawn[drawn.length - 1]}</p>;
    }
    const table = { MyApp: { component: Probe } } as unknown as ScreenTable;
    render(<ScreenHost table={table} services={{ registerPush: () => void steps.push('push') }} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return { drawn, steps };
  }

  it.each([
    [{ session: 'S-hand-1', name: 'Ada' }, 'loaded S-hand-1/Ada', 'S-hand-1'],
    [{}, 'loaded /', ''],
  ])('stored %j: the first drawing is %s, with no loading page', async (stored, text, session) => {
    const run = await firstDrawings(stored);
    // The set ignores how often the probe was drawn and requires only that each drawing had the
    // same text.
    expect(new Set(run.drawn)).toEqual(new Set([text]));
    // Push registration still goes first, and the follow-up runs once.
    expect(run.steps).toEqual(['push', `then(${session})`]);
  });

  it('leaves the first state as it is while the store is still loading', () => {
    // This promise never settles, so no store is ever recorded for it; `toBe` then checks that the
    // very same object comes back, not a copy.
    installPlatform({ obtainSessionStore: () => new Promise(() => undefined) });
    const initial = { session: '', loaded: false, name: '' };
    expect(startedState(initial, { push: 'first', atHand: true })).toBe(initial);
  });
});
