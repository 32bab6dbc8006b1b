/** The refresher a list answers a pull with: hidden until pulled, closed once the read has ended. */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback } from 'react';
import { log } from '../platform';

/**
 * Placed first in the list's IonContent. `onPull` sends the screen's read again and resolves once
 * its answer is drawn or the read has ended any other way; the refresher closes either way, so a
 * lost or unreadable answer never leaves it spinning.
 */
export function PullToRefresh({ onPull, disabled }: { onPull: () => Promise<unknown>; disabled?: boolean }) {
  const pulled = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // The screen may have been left meanwhile: closing a refresher no longer drawn is nothing.
      const close = () => void Promise.resolve(event.detail.complete()).catch(() => undefined);
      let read: Promise<unknown>;
      try {
        read = onPull();
      } catch (error) {
        read = Promise.reject(error);
      }
      void read.catch((error: unknown) => log('The list could not be read again: ', error)).finally(close);
    },
    [onPull]
  );
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonPullStart={nameSpinners} onIonRefresh={pulled}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Ionic draws the refresher's spinners as progress bars without a name: named as a pull shows them. */
function nameSpinners(event: CustomEvent): void {
  const refresher = event.currentTarget;
  if (!(refresher instanceof HTMLElement)) return;
  for (const spinner of refresher.querySelectorAll('ion-spinner')) {
    if (!spinner.hasAttribute('aria-label')) spinner.setAttribute('aria-label', 'Refreshing');
  }
}
