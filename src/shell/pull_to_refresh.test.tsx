/*
 * Fires the event a finished pull would send at a rendered refresher and checks when it is told to
 * close. One test holds the read open on a promise it settles itself, so the state before the
 * answer can be seen; the other has the read throw before any promise exists.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/** What Ionic's refresher sends when a pull has gone far enough; `complete` closes it. */
function pullOn(container: HTMLElement) {
  const complete = vi.fn(() => Promise.resolve());
  const refresher = container.querySelector('ion-refresher')!;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

describe('the refresher', () => {
  it.each([
    ['its answer drawn', () => Promise.resolve()],
    ['it failed', () => Promise.reject(new Error('lost'))],
  ])('closes once the read has ended, %s', async (_, ends) => {
    // A promise's executor runs at once, so `end` is set before `onPull` can be called.
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const onPull = vi.fn(async () => {
      await ended;
      return ends();
    });
    const { container } = render(<PullToRefresh onPull={onPull} />);
    const complete = pullOn(container);
    expect(onPull).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // Spinning while the read is on its way.
    expect(complete).not.toHaveBeenCalled();
    end();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });

  it('closes when the read throws at once', async () => {
    const { container } = render(
      <PullToRefresh
        onPull={() => {
          // Thrown from a plain function, this gives the component no promise to wait for; its
          // try/catch has to turn it into a rejected read.
          throw new Error('no session');
        }}
      />
    );
    const complete = pullOn(container);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});
