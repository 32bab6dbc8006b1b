/**
 * A picture from an address the server gave: loaded only from an https: address, or from the app's
 * own origin (the stand-in serves both the app and its pictures); anything else — another scheme,
 * plain http to elsewhere, data:, javascript: — leaves the box empty, as a picture that does not load
 * does.
 *
 * The image comes a frame after the box: the texts beside it are painted first, and a picture that
 * arrives at once (an SVG is parsed as a document of its own) does not hold that frame up.
 */
import { useEffect, useState } from 'react';

/** The address as an image may take it, or undefined when no image may come from it. */
export function pictureAddress(
  src: string | undefined,
  ownOrigin = window.location.origin
): string | undefined {
  if (!src) return undefined;
  let url: URL;
  try {
    // No base: a relative or scheme-relative address names nothing the server means to give.
    url = new URL(src);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.origin === ownOrigin) return url.href;
  return undefined;
}

export function Picture({ src, className }: { src?: string; className?: string }) {
  const address = pictureAddress(src);
  // A new address gets a fresh try.
  return address ? <LoadedPicture key={address} src={address} className={className} /> : null;
}

// Not underscored: the hooks lint only knows components by their capital letter.
function LoadedPicture({ src, className }: { src: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const painted = useAfterPaint();
  if (failed || !painted) return null;
  return (
    <img
      src={src}
      alt=""
      className={className ?? 'picture'}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

let waiting: Array<() => void> = [];

/** Runs `then` once the next frame has been painted; all pictures of one drawing share the wait. */
function afterPaint(then: () => void): () => void {
  waiting.push(then);
  if (waiting.length === 1) {
    const flush = () => {
      const due = waiting;
      waiting = [];
      for (const run of due) run();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
    else setTimeout(flush, 0);
  }
  return () => {
    waiting = waiting.filter((run) => run !== then);
  };
}

function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
