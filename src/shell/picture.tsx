/**
 * A picture from an address the server gave: loaded only from an https: address, or from the app's
 * own origin (the stand-in serves both the app and its pictures); anything else — another scheme,
 * plain http to elsewhere, data:, javascript: — leaves the box empty, as a picture that does not load
 * does.
 */
import { useState } from 'react';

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
  if (failed) return null;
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
