/** The progress spinner, the message alert and the confirmation dialog that every screen uses. */
import { IonSpinner } from '@ionic/react';
import { presentAlert, type AlertHandle } from '../platform';
import type { Screen } from './screen';

export class PlatformWidgets {
  /** The iOS-style activity indicator (radius 20) that stands wherever something is loading. */
  Spinner() {
    return <_Spinner />;
  }

  /**
   * A title-less alert with the message and one bold "OK"; returns at once. A tap outside closes it.
   */
  ShowAlert(_screen: Screen, message: string): void {
    void presentAlert({ message, actions: [{ text: 'OK', bold: true }], className: 'message-alert' });
  }

  /**
   * Asks before an irreversible step: "Cancel" only closes, the red "Yes" closes and starts the step.
   * Resolves with the handle of the open dialog, so the step can close it.
   */
  ShowConfirmation(
    _screen: Screen,
    title: string,
    question: string,
    onYes: () => void
  ): Promise<AlertHandle> {
    return presentAlert({
      title,
      message: question,
      className: 'confirmation-alert',
      actions: [
        { text: 'Cancel', bold: true },
        { text: 'Yes', bold: true, danger: true, run: onYes },
      ],
    });
  }
}

function _Spinner() {
  return <IonSpinner name="lines" className="platform-spinner" aria-label="Loading" role="progressbar" />;
}

/** The spinner in the middle of the space it is given. */
export function CentredSpinner() {
  return <div className="centred-spinner">{new PlatformWidgets().Spinner()}</div>;
}
