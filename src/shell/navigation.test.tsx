/*
 * Drives one rendered host through a replace, an opening on top and a replace from the top,
 * checking after each step which pages are still in the document and which one reports itself as
 * shown. Each page stores its own navigation handle in a shared record on its first show, so the
 * test can navigate from outside React, but only with the handle of a page already drawn.
 */
import { act, render, screen as view } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenHost, useFirstShow, useScreen, type Screen } from './navigation';

const seen: Record<string, Screen> = {};
let firstShows = 0;

function Page({ name }: { name: string }) {
  const screen = useScreen();
  const [taps, setTaps] = useState(0);
  useFirstShow(() => {
    seen[name] = screen;
    firstShows++;
  });
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

describe('ScreenHost', () => {
  it('replaces every screen, opens on top while keeping the one beneath, and knows which is shown', () => {
    firstShows = 0;
    render(<ScreenHost initial={<Page name="home" />} />);
    expect(view.getByText('home 0')).toBeTruthy();
    expect(seen.home.isShown()).toBe(true);

    act(() => seen.home.replace(<Page name="inbox" />));
    expect(view.queryByText(/^home/)).toBeNull();
    expect(seen.home.isShown()).toBe(false);
    expect(seen.inbox.isShown()).toBe(true);

    act(() => view.getByText('inbox 0').click());
    act(() => seen.inbox.openOnTop(<Page name="editor" />));
    expect(seen.inbox.isShown()).toBe(false);
    expect(seen.editor.isShown()).toBe(true);
    // The screen beneath keeps its state, hidden.
    expect(view.getByText('inbox 1', { ignore: '' }).closest('.screen-slot')?.hasAttribute('hidden')).toBe(
      true
    );

    // Replacing from the top also drops the inbox beneath. This second home makes the fourth first
    // show, after home, inbox and editor.
    act(() => seen.editor.replace(<Page name="home" />));
    expect(view.queryByText(/^inbox/)).toBeNull();
    expect(view.queryByText(/^editor/)).toBeNull();
    // Each screen ran its first-show step once, however often it was redrawn.
    expect(firstShows).toBe(4);
  });
});
