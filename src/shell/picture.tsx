/** A picture from an address that leaves its box empty when there is none or it does not load. */
import { useState } from 'react';

export function Picture({ src, className }: { src?: string; className?: string }) {
  // A new address gets a fresh try.
  return src ? <LoadedPicture key={src} src={src} className={className} /> : null;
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
