import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, networkFailure } from '../../../tests/support/http';
import { renderScreen } from '../../../tests/support/render';
import { MyHomePage } from './app';
import { loadHomeRequests } from './home_state';

beforeEach(() => {
  // Only the timers: the answers' promises and React's own scheduling run as they do.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Runs what is due without letting time pass: answers given at once, and React's drawing. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** The form, filled in and sent; resolves once the sign-in request has been made. */
async function signIn(http: FakeHttpClient) {
  // The sign-in's code, at hand as it is once the form has been used.
  await loadHomeRequests();
  const rendered = renderScreen(<MyHomePage />, { http });
  const { container } = rendered;
  await flush();
  fireEvent.change(container.querySelector('#sign-in-username')!, { target: { value: 'ada' } });
  fireEvent.change(container.querySelector('#sign-in-password')!, { target: { value: 'pw' } });
  fireEvent.submit(container.querySelector('form.sign-in-column')!);
  await flush();
  expect(http.requests('login.php')).toHaveLength(1);
  return rendered;
}

const spinner = (container: HTMLElement) => container.querySelector('.sign-in-busy');

/** Lets the given time pass, and React draw what it brought. */
async function pass(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

describe('the sign-in spinner', () => {
  it('shows once a sign-in has taken 100 ms, and goes with its end', async () => {
    const http = new FakeHttpClient().answer('login.php', networkFailure());
    const held = http.hold('login.php');
    const { container } = await signIn(http);
    await pass(99);
    expect(spinner(container)).toBeNull();
    await pass(1);
    expect(spinner(container)).not.toBeNull();
    held.release();
    await flush();
    expect(spinner(container)).toBeNull();
    await pass(1000);
    expect(spinner(container)).toBeNull();
  });

  it('never shows for a sign-in that is over sooner', async () => {
    const http = new FakeHttpClient().answer('login.php', networkFailure());
    const { container } = await signIn(http);
    await pass(1000);
    expect(spinner(container)).toBeNull();
  });
});
