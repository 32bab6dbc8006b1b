/*
 * Checks `renderScreen` by drawing a small probe screen through it and following what the probe
 * does. On its first show the probe registers for push, reads the session from the fake store and
 * puts it in a request, then shows the answer's body. Its two buttons leave the screen, and the
 * tests read the results from the recorders `renderScreen` returns.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import { createElement, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import { useFirstShow, useScreen, useScreenServices } from '../../src/shell/navigation';
import { FakeHttpClient, jsonAnswer } from './http';
import { renderScreen } from './render';

/** A screen that registers for push, reads the store and asks the server, then offers two ways on. */
function Probe() {
  const screen = useScreen();
  const { registerPush } = useScreenServices();
  const [text, setText] = useState('loading');
  useFirstShow(() => {
    registerPush(screen);
    // Not awaited, so the text stays `loading` until both the store and the client have answered.
    void (async () => {
      const session = (await platform().obtainSessionStore()).read('session');
      const answer = await platform().newHttpClient().get(`/pnapi/probe.php?id=${session}`);
      setText(answer.body);
    })();
  });
  return createElement(
    'div',
    null,
    createElement('p', null, text),
    createElement('button', { onClick: () => screen.replace('Business', BUSINESS) }, 'business'),
    createElement('button', { onClick: () => screen.home() }, 'home')
  );
}

/**
 * Read only when the button is clicked, so its place below `Probe` does no harm.
 */
const BUSINESS = { id: 'B-1', name: 'Shop', phone: '080', latitude: '6.5', longitude: '3.3' };

describe('renderScreen', () => {
  it('shows the screen over the fakes and records the screens it opens', async () => {
    const http = new FakeHttpClient().answer('probe.php', jsonAnswer('from the fake'));
    const { opened, pushRegistrations, push } = renderScreen(createElement(Probe), {
      as: 'Notifications',
      http,
      stored: { session: 'S-probe-1' },
    });
    // The quotes belong to the text: `jsonAnswer` stringifies the string, and the probe shows the
    // raw body.
    expect(await view.findByText('"from the fake"')).toBeTruthy();
    expect(http.calls.map((c) => c.url)).toEqual(['/pnapi/probe.php?id=S-probe-1']);
    // The app's own registration ran for the screen on display.
    expect(pushRegistrations.map((s) => s.isShown())).toEqual([true]);
    expect(push.configureCalls).toBe(1);

    // `act` flushes the updates of the click, so the marker can be looked up at once without
    // waiting.
    act(() => view.getByText('business').click());
    expect(view.getByText('Business')).toBeTruthy();
    // The screen left is taken down once the page is idle.
    await waitFor(() => expect(view.queryByText('"from the fake"')).toBeNull());
    expect(opened).toEqual([{ name: 'Business', params: BUSINESS }]);
  });

  it('records going home as opening MyApp, and a second opening of its own name too', async () => {
    const http = new FakeHttpClient().answer('probe.php', jsonAnswer(''));
    const { opened } = renderScreen(createElement(Probe), { http });
    act(() => view.getByText('home').click());
    // With no `as`, the probe itself is shown as `MyApp`; only that first showing goes unrecorded.
    expect(opened).toEqual([{ name: 'MyApp', params: undefined }]);
    expect(view.getByText('MyApp')).toBeTruthy();
  });
});
