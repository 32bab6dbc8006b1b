import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebPageProps } from './web_page';
import { allowList, FramedWebPage } from './web_page.web';

const STAFF = 'https://staff.pinlode.example';
const ADDRESS = `${STAFF}/pinlode/mob/sf/username.php?id=S-1`;

describe('allowList', () => {
  it('delegates every feature to the staff origin for its own pages', () => {
    expect(allowList(ADDRESS, STAFF)).toBe(
      ['camera', 'microphone', 'geolocation', 'autoplay', 'fullscreen'].map((f) => `${f} ${STAFF}`).join('; ')
    );
  });

  it.each([
    'http://staff.pinlode.example/p.php',
    'https://staff.pinlode.example:8443/p.php',
    'https://staff.pinlode.example.evil/p.php',
    'https://evil.staff.pinlode.example/p.php',
    'https://other.example/p.php',
    'data:text/html,hi',
    'not an address',
  ])('grants nothing to %s', (url) => {
    expect(allowList(url, STAFF)).toBeUndefined();
  });
});

describe('FramedWebPage', () => {
  let probe: ReturnType<typeof vi.fn>;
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

  function show(overrides: Partial<Pick<WebPageProps, 'url'>> = {}) {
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

    const second = show();
    second.unmount();
    await act(async () => settle.fail(new TypeError('Failed to fetch')));
    expect(second.props.onLoadError).not.toHaveBeenCalled();
  });

  it('sets no allow list for a page of another origin', () => {
    const { frame } = show({ url: 'https://other.example/page' });
    expect(frame.hasAttribute('allow')).toBe(false);
  });

  it("hands a same-origin page's console lines over, and leaves an unreachable one alone", () => {
    const { frame, props } = show();
    const inner = (frame.contentWindow as Window & typeof globalThis).console;
    const original = { ...inner };
    try {
      fireEvent.load(frame);
      inner.info('Username page ready');
      inner.error('failed:', { code: 7 });
      expect(props.onConsoleMessage.mock.calls).toEqual([
        ['info', 'Username page ready'],
        ['error', 'failed: {"code":7}'],
      ]);
    } finally {
      Object.assign(inner, original);
    }

    const blocked = show();
    Object.defineProperty(blocked.frame, 'contentWindow', {
      get: () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    expect(() => fireEvent.load(blocked.frame)).not.toThrow();
    expect(blocked.props.onProgress).toHaveBeenLastCalledWith(100);
  });
});
