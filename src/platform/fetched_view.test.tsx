/*
 * Renders views made by fetchedView under Suspense and checks when the fallback shows, how often
 * the loader runs and what outlives a redraw or a failed load. Each test makes its own view from a
 * loader it controls, so no fetched code or pending promise passes between tests.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchedView } from './fetched_view';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {label} {taps}
    </button>
  );
}

const inSuspense = (View: ComponentType<{ label: string }>, label: string) => (
  <Suspense fallback={<p>fallback</p>}>
    <View label={label} />
  </Suspense>
);

describe('fetchedView', () => {
  it('draws a view fetched ahead at once, without its fallback, and fetches its code once', async () => {
    let loads = 0;
    const View = fetchedView(() => {
      loads++;
      return Promise.resolve(Counter);
    });
    await View.preload();
    render(inSuspense(View, 'map'));
    expect(view.queryByText('fallback')).toBeNull();
    expect(view.getByText('map 0')).toBeTruthy();
    // The resolved promise is kept, so this call returns it and the loader count stays at 1.
    await View.preload();
    expect(loads).toBe(1);
  });

  it('a view drawn before its code arrived shows the fallback, then keeps its state as it is redrawn', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const View = fetchedView(() => arrived.then(() => Counter));
    const { rerender } = render(inSuspense(View, 'map'));
    expect(view.getByText('fallback')).toBeTruthy();
    await act(async () => arrive());
    act(() => view.getByText('map 0').click());
    // The tap count lives in Counter's state: a different component type here would remount it and
    // show "map 0".
    rerender(inSuspense(View, 'map'));
    expect(view.getByText('map 1')).toBeTruthy();
  });

  it('tries a failed fetch again', async () => {
    let fail = true;
    const View = fetchedView(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Counter)));
    await expect(View.preload()).rejects.toThrow('offline');
    // The rejection has cleared the kept promise by now, so the next preload calls the loader
    // again.
    fail = false;
    await View.preload();
    render(inSuspense(View, 'map'));
    expect(view.getByText('map 0')).toBeTruthy();
  });
});
