import { useEffect, useRef } from 'react';
import type { WebPageProps } from './web_page';

/** What the native permission rule covers (camera, microphone, position), and autoplay. */
const DELEGATED = ['camera', 'microphone', 'geolocation', 'autoplay'];

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox: its scripts run and its forms post, but it navigates no other window and
 * opens none. A page of another origin (the staff pages' own) keeps its origin, which the browser
 * already keeps apart from the app's. A page of the app's own origin (a web build served on the
 * staff pages' origin) runs at an opaque origin instead, so it cannot reach the app's storage or
 * document; Safari then refuses its forms, whose `form-action 'self'` no opaque origin matches.
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  const origin = originOf(url);
  return origin && origin !== appOrigin
    ? 'allow-scripts allow-forms allow-same-origin'
    : 'allow-scripts allow-forms';
}

/**
 * The frame's delegated features, each to the staff origin only. A page sharing the app's origin
 * runs at an opaque origin, which no delegation names; it gets none rather than the app's own.
 */
export function allowList(url: string, grantOrigin: string, appOrigin: string = window.location.origin) {
  const origin = originOf(url);
  if (!origin || origin !== grantOrigin || origin === appOrigin) return undefined;
  return DELEGATED.map((feature) => `${feature} ${origin}`).join('; ');
}

/**
 * The web view as a frame inside the screen, on the web and in the native shells alike: a guest,
 * whose document the app never reaches into, so the page's console lines stay in the browser's (on
 * the phones, the web view's native) console. A frame reports no progress and fires `load` even for
 * a failed load, so progress is 0 when the address is set and 100 at `load`, and failures come from
 * a request of our own to the same address.
 */
export function FramedWebPage({ url, title, grantOrigin, onProgress, onLoadError }: WebPageProps) {
  const handlers = useRef({ onProgress, onLoadError });
  useEffect(() => {
    handlers.current = { onProgress, onLoadError };
  });

  useEffect(() => {
    handlers.current.onProgress(0);
    let current = true;
    // HEAD: only whether the page can be reached counts, and the frame fetches the page itself.
    fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    }).catch((error: unknown) => {
      if (!current) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      handlers.current.onLoadError({ url, code: failure.name, message: failure.message });
    });
    return () => {
      current = false;
    };
  }, [url]);

  return (
    <iframe
      // A new address gets a new frame, so its sandbox is in place before it loads.
      key={url}
      className="web-page-frame"
      src={url}
      title={title}
      sandbox={sandboxFor(url)}
      allow={allowList(url, grantOrigin)}
      referrerPolicy="no-referrer"
      onLoad={() => handlers.current.onProgress(100)}
    />
  );
}
