/*
 * Tests the framed web view in two layers: first the pure functions that turn an address into the
 * frame's sandbox and allow values, then the rendered component. For the rendered cases the global
 * fetch is replaced by a mock whose promise stays pending until the test settles it, so a probe
 * can end before or after an unmount. The show helper renders the frame with recording callbacks.
 * The tests then fire the load event by hand and read the frame's attributes and the recorded
 * calls.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebPageProps } from './web_page';
import { allowList, FramedWebPage, sandboxFor } from './web_page.web';

/**
 * A bare origin with no path or trailing slash, because allowList compares it for strict equality
 * with the origin that URL parsing yields.
 */
const STAFF = 'https://staff.pinlode.example';
const ADDRESS = `${STAFF}/pinlode/mob/sf/username.php?id=S-1`;
/** The native shells' own origin: the staff pages are of another. */
const APP = 'https://localhost';

describe('sandboxFor', () => {
  it.each([
    // A web build served on the staff pages' origin: the frame gets an opaque one.
    [`${APP}/pinlode/mob/sf/username.php?id=S-1`, 'allow-scripts allow-forms'],
    [`${APP}:443/p.php`, 'allow-scripts allow-forms'],
    ['data:text/html,hi', 'allow-scripts allow-forms'],
    ['not an address', 'allow-scripts allow-forms'],
    // The phones: another origin, kept apart by the browser; it keeps its own storage.
    [ADDRESS, 'allow-scripts allow-forms allow-same-origin'],
    ['http://localhost/p.php', 'allow-scripts allow-forms allow-same-origin'],
  ])('frames %s with %j, never popups or top navigation', (url, sandbox) => {
    expect(sandboxFor(url, APP)).toBe(sandbox);
  });
});

describe('allowList', () => {
  it('delegates camera, microphone, position and autoplay to the staff origin for its own pages', () => {
    expect(allowList(ADDRESS, STAFF, APP)).toBe(
      ['camera', 'microphone', 'geolocation', 'autoplay'].map((f) => `${f} ${STAFF}`).join('; ')
    );
  });

  it("delegates nothing to staff pages that share the app's origin: they run at an opaque one", () => {
    // The page matches the grant origin here, so what is tested is the last condition of
    // allowList, origin === appOrigin.
    expect(allowList(`${APP}/pinlode/mob/sf/username.php`, APP, APP)).toBeUndefined();
  });

  // The first four differ from the staff origin in scheme, port, host ending and subdomain. A
  // prefix or suffix comparison would let some of them through; comparing whole origins does not.
  it.each([
    'http://staff.pinlode.example/p.php',
    'https://staff.pinlode.example:8443/p.php',
    'https://staff.pinlode.example.evil/p.php',
    'https://evil.staff.pinlode.example/p.php',
    'https://other.example/p.php',
    'data:text/html,hi',
    'not an address',
  ])('grants nothing to %s', (url) => {
    expect(allowList(url, STAFF, APP)).toBeUndefined();
  });
});

describe('FramedWebPage', () => {
  let probe: ReturnType<typeof vi.fn>;
  // Assigned inside the promise's executor, which runs as soon as fetch is called, so it controls
  // the probe of the latest frame shown.
  let settle: { ok(): void; fail(error: unknown): void };

  beforeEach(() => {
    probe = vi.fn(
      () =>
        new Promise<Response>((resolve, reject) => {
          settle = { ok: () => resolve(new Response(null)), fail: reject };
        })
    );
    vi.stubGlobal('fetch', probe);
  });

  afterEach(() => vi.unstubAllGlobals());

  function show(overrides: Partial<Pick<WebPageProps, 'url' | 'grantOrigin'>> = {}) {
    const props = {
      onProgress: vi.fn(),
      onLoadError: vi.fn(),
      onConsoleMessage: vi.fn(),
    };
    const view = render(
      <FramedWebPage url={ADDRESS} title="Change username" grantOrigin={STAFF} {...props} {...overrides} />
    );
    return { ...view, props, frame: view.container.querySelector('iframe')! };
  }

  it('starts at 0, probes the address on its own without cookies or Referer, and is at 100 on load', () => {
    const { frame, props } = show();
    expect(frame.getAttribute('src')).toBe(ADDRESS);
    expect(frame.getAttribute('title')).toBe('Change username');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('allow')).toContain(`camera ${STAFF}`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(props.onProgress.mock.calls).toEqual([[0]]);
    expect(probe).toHaveBeenCalledWith(
      ADDRESS,
      expect.objectContaining({ method: 'HEAD', credentials: 'omit', referrerPolicy: 'no-referrer' })
    );
    fireEvent.load(frame);
    expect(props.onProgress.mock.calls).toEqual([[0], [100]]);
  });

  it('reports a failed probe as a load error with the address as asked', async () => {
    const { props } = show();
    // The async act lets the rejection reach the component's catch handler before the assertion
    // runs.
    await act(async () => settle.fail(new TypeError('Failed to fetch')));
    expect(props.onLoadError).toHaveBeenCalledWith({
      url: ADDRESS,
      code: 'TypeError',
      message: 'Failed to fetch',
    });
  });

  it('reports nothing for a probe that got an answer, or one that ends after the view went', async () => {
    const first = show();
    await act(async () => settle.ok());
    expect(first.props.onLoadError).not.toHaveBeenCalled();
    first.unmount();

    // The second frame's probe replaces settle, so the failure below belongs to a frame already
    // unmounted, whose effect cleanup has set current to false.
    const second = show();
    second.unmount();
    await act(async () => settle.fail(new TypeError('Failed to fetch')));
    expect(second.props.onLoadError).not.toHaveBeenCalled();
  });

  it('sets no allow list for a page of another origin', () => {
    const { frame } = show({ url: 'https://other.example/page' });
    expect(frame.hasAttribute('allow')).toBe(false);
  });

  it('sandboxes the frame and never reaches into its document, even where it could', () => {
    const own = window.location.origin;
    // The page's origin is both the granted one and the app's own, and the second rule must win:
    // no allow attribute.
    const { frame, props } = show({ url: `${own}/pinlode/mob/sf/username.php?id=S-1`, grantOrigin: own });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.hasAttribute('allow')).toBe(false);
    const inner = (frame.contentWindow as Window & typeof globalThis).console;
    // Kept to compare by identity after load: a component that wrapped the page's console would
    // leave a different function here.
    const log = inner.log;
    fireEvent.load(frame);
    expect(inner.log).toBe(log);
    inner.info('Username page ready');
    expect(props.onConsoleMessage).not.toHaveBeenCalled();
    expect(props.onProgress).toHaveBeenLastCalledWith(100);
  });
});
