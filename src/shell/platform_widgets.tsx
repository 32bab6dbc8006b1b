/** The progress spinner, the message alert and the confirmation dialog that every screen uses. */
import { IonSpinner } from '@ionic/react';
import { presentAlert, type AlertHandle } from '../platform';
import './platform_widgets.css';
import type { Screen } from './screen';

export class PlatformWidgets {
  /** The iOS-style activity indicator (radius 20) that stands wherever something is loading. */
  Spinner() {
    return <IonSpinner name="lines" className="platform-spinner" aria-label="Loading" role="progressbar" />;
  }

  /**
   * A title-less alert with the message and one bold "OK"; returns at once. A tap outside closes it.
   */
  ShowAlert(_screen: Screen, message: string): void {
    void presentAlert({ message, actions: [{ text: 'OK', bold: true }], className: 'message-alert' });
  }

  /**
   * Asks before an irreversible step: "Cancel" only closes, the red "Yes" closes and starts the step.
   * Resolves with the handle of the open dialog, so the step can close it. One at a time for each
   * screen and title: asked again while it is open (a second tap, or a third), it opens nothing and
   * resolves with the open one's handle; once it has been answered, or is gone, the next may open.
   * It closes as its screen is left, whose step it would start.
   */
  ShowConfirmation(screen: Screen, title: string, question: string, onYes: () => void): Promise<AlertHandle> {
    const open = openConfirmations.get(screen) ?? new Map<string, Promise<AlertHandle>>();
    openConfirmations.set(screen, open);
    const already = open.get(title);
    if (already) return already;
    // From the answer on, not from the end of its fading out: a tap then is a new question.
    const answered = () => {
      if (open.get(title) === opening) open.delete(title);
    };
    const opening = presentAlert({
      title,
      message: question,
      className: 'confirmation-alert',
      actions: [
        { text: 'Cancel', bold: true, run: answered },
        {
          text: 'Yes',
          bold: true,
          danger: true,
          run: () => {
            answered();
            onYes();
          },
        },
      ],
    });
    open.set(title, opening);
    opening.then((dialog) => {
      const close = () => dialog.close();
      if (screen.left.aborted) close();
      screen.left.addEventListener('abort', close, { once: true });
      void dialog.closed.then(() => {
        screen.left.removeEventListener('abort', close);
        answered();
      });
    }, answered);
    return opening;
  }
}

// The confirmation on display (or on its way there) per screen and title.
const openConfirmations = new WeakMap<Screen, Map<string, Promise<AlertHandle>>>();

/** The spinner in the middle of the space it is given. */
export function CentredSpinner() {
  return <div className="centred-spinner">{new PlatformWidgets().Spinner()}</div>;
}
