/** Alerts and toasts: Ionic's overlays, drawn in the iOS style on both platforms. */
import type { BackButtonEvent } from '@ionic/core';
import { alertController, loadingController, toastController } from '@ionic/core/components';

export interface AlertAction {
  text: string;
  /** Drawn as a default action: bold. */
  bold?: boolean;
  /** Drawn in red, for the irreversible step. */
  danger?: boolean;
  /** Runs after the alert has been asked to close; of one alert's actions, only the first tapped runs. */
  run?: () => void;
}

export interface AlertOptions {
  title?: string;
  message: string;
  actions: AlertAction[];
  /** Whether a tap outside closes the alert; true unless stated. */
  dismissOnBackdrop?: boolean;
  /** A class for tests and styling. */
  className?: string;
}

export interface AlertHandle {
  close(): void;
  /** Settles when the alert is gone, whichever way it closed. */
  closed: Promise<void>;
}

let defining: Promise<void> | undefined;

/**
 * The overlays' own code, fetched when one is first needed (or ahead, once the first page is
 * idle): the first page does not wait for it.
 */
export function prepareDialogs(): Promise<void> {
  defining ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(
    (elements) => {
      for (const element of elements) element.defineCustomElement();
    },
    (error: unknown) => {
      // Fetched again by the next overlay.
      defining = undefined;
      throw error;
    }
  );
  return defining;
}

/** Opens an alert and returns once it is on display. */
export async function presentAlert(options: AlertOptions): Promise<AlertHandle> {
  await prepareDialogs();
  const close = () => void element.dismiss().catch(() => undefined);
  // The buttons still take taps while the alert fades out: a second tap must not act again.
  let acted = false;
  const element: HTMLIonAlertElement = await alertController.create({
    mode: 'ios',
    header: options.title,
    message: options.message,
    backdropDismiss: options.dismissOnBackdrop ?? true,
    cssClass: ['pinlode-alert', options.className ?? ''].filter(Boolean),
    // Without a title the dialog would have no name; its message is its name then, read once.
    htmlAttributes: options.title
      ? undefined
      : { 'aria-label': options.message, 'aria-describedby': undefined },
    buttons: options.actions.map((action) => ({
      text: action.text,
      cssClass: [action.bold ? 'alert-button-default' : '', action.danger ? 'alert-button-danger' : '']
        .filter(Boolean)
        .join(' '),
      handler: () => {
        if (acted) return false;
        acted = true;
        close();
        action.run?.();
        // We close it ourselves, so the action runs after the close has started.
        return false;
      },
    })),
  });
  const closed = element.onDidDismiss().then(() => undefined);
  await element.present();
  return { close, closed };
}

/**
 * A modal dialog with the spinner and a text beside it, and no button: a tap outside, Escape and
 * the back button leave it open. Only `close` of the returned handle ends it.
 */
export async function presentLoader(text: string, className?: string): Promise<AlertHandle> {
  await prepareDialogs();
  const element = await loadingController.create({
    mode: 'ios',
    spinner: 'lines',
    message: text,
    backdropDismiss: false,
    cssClass: ['pinlode-loader', className ?? ''].filter(Boolean),
  });
  // Ionic offers no back step for an overlay that a tap outside cannot close, so the press would
  // reach the screen beneath: the loader takes it, and nothing happens, until it is gone.
  const takeBack = (event: Event) =>
    (event as BackButtonEvent).detail.register(LOADER_BACK_PRIORITY, () => undefined);
  document.addEventListener('ionBackButton', takeBack);
  const closed = element.onDidDismiss().then(() => {
    document.removeEventListener('ionBackButton', takeBack);
  });
  try {
    await element.present();
  } catch (error) {
    document.removeEventListener('ionBackButton', takeBack);
    throw error;
  }
  return { close: () => void element.dismiss().catch(() => undefined), closed };
}

/** Above the drawer (99) and Ionic's overlays (100): while a loader is up, nothing is backed out of. */
const LOADER_BACK_PRIORITY = 150;

export type ToastDuration = 'long' | 'short';
export type ToastPosition = 'bottom' | 'top';

const DURATION_MS: Record<ToastDuration, number> = { long: 2000, short: 1000 };

let visibleToast: HTMLIonToastElement | undefined;
// Toasts are made one after the other, so each new one knows the one it replaces.
let queue: Promise<void> = Promise.resolve();

async function showToast(text: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
  await prepareDialogs();
  void visibleToast?.dismiss().catch(() => undefined);
  const toast = await toastController.create({
    message: text,
    duration: DURATION_MS[duration],
    position,
    cssClass: 'pinlode-toast',
  });
  visibleToast = toast;
  void toast.onDidDismiss().then(() => {
    if (visibleToast === toast) visibleToast = undefined;
  });
  await toast.present();
}

/** Shows a toast; a toast still on display is removed first (Ionic would stack them). */
export function presentToast(
  text: string,
  duration: ToastDuration = 'long',
  position: ToastPosition = 'bottom'
): Promise<void> {
  queue = queue.then(() => showToast(text, duration, position)).catch(() => undefined);
  return queue;
}
