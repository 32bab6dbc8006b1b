import { useEffect, useRef } from 'react';
import { textOf } from './log';
import type { WebPageProps } from './web_page';

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** The frame's delegated features, each to the one origin only. */
export function allowList(url: string, grantOrigin: string): string | undefined {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return undefined;
  }
  if (origin === 'null' || origin !== grantOrigin) return undefined;
  return ['camera', 'microphone', 'geolocation', 'autoplay', 'fullscreen']
    .map((feature) => `${feature} ${origin}`)
    .join('; ');
}

/**
 * Routes the frame's console to `report`, when the frame's page is of our own origin; another
 * origin's page cannot be reached (and is left to the native log on the phones).
 */
function listenToConsole(frame: HTMLIFrameElement, report: (level: string, message: string) => void) {
  let target: Console | undefined;
  try {
    target = (frame.contentWindow as (Window & typeof globalThis) | null)?.console;
  } catch {
    return;
  }
  if (!target) return;
  for (const level of CONSOLE_LEVELS) {
    // Replaced, not chained: the line goes out once, through the app's scrubbed log.
    target[level] = (...parts: unknown[]) => report(level, parts.map(textOf).join(' '));
  }
}

/**
 * The web view as a frame inside the screen, on the web and in the native shells alike. A frame
 * reports no progress and fires `load` even for a failed load, so progress is 0 when the address is
 * set and 100 at `load`, and failures come from a request of our own to the same address.
 */
export function FramedWebPage({
  url,
  title,
  grantOrigin,
  onProgress,
  onLoadError,
  onConsoleMessage,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onProgress, onLoadError, onConsoleMessage });
  useEffect(() => {
    handlers.current = { onProgress, onLoadError, onConsoleMessage };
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

  const loaded = () => {
    handlers.current.onProgress(100);
    if (frame.current) {
      listenToConsole(frame.current, (level, message) => handlers.current.onConsoleMessage(level, message));
    }
  };

  return (
    <iframe
      ref={frame}
      className="web-page-frame"
      src={url}
      title={title}
      allow={allowList(url, grantOrigin)}
      referrerPolicy="no-referrer"
      onLoad={loaded}
    />
  );
}
