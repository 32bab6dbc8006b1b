/**
 * The line under a screen's title bar while the phone has no network. It only tells: every button
 * still sends what it sends, and the screen reports the failure as it always does.
 */
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import './offline_notice.css';

export const OFFLINE_TEXT = 'You are offline. What you send will fail until the network is back.';

function subscribe(onChange: () => void): () => void {
  return platform().networkStatus.subscribe(onChange);
}

function connected(): boolean {
  return platform().networkStatus.connected();
}

/** The region is always there, empty while online, so a screen reader hears the line as it comes. */
export function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, connected);
  return (
    <div className="offline-banner" role="status" aria-live="polite">
      {!online && <p className="offline-banner-text">{OFFLINE_TEXT}</p>}
    </div>
  );
}
