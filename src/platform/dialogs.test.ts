import type { BackButtonEvent } from '@ionic/core';
import { describe, expect, it, vi } from 'vitest';
import { BackHandlers } from './back_button';
import { presentAlert, presentLoader } from './dialogs';

/** The buttons of the alerts made, as Ionic is given them. */
const alertButtons: Array<Array<{ text: string; handler: () => boolean }>> = [];

// The overlay itself is Ionic's; what is ours is what the back button does while it is up, and
// what the alert's buttons run.
vi.mock('@ionic/core/components', () => ({
  loadingController: {
    create: async () => {
      let dismiss!: () => void;
      const gone = new Promise<void>((resolve) => (dismiss = resolve));
      return {
        present: async () => undefined,
        onDidDismiss: () => gone,
        dismiss: async () => dismiss(),
      };
    },
  },
  alertController: {
    create: async (options: { buttons: Array<{ text: string; handler: () => boolean }> }) => {
      alertButtons.push(options.buttons);
      return {
        present: async () => undefined,
        onDidDismiss: () => new Promise(() => undefined),
        // As Ionic's own while the alert fades out: the buttons still take taps.
        dismiss: async () => true,
      };
    },
  },
  toastController: {},
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

/** One press as Ionic handles it: every listener offers a step, and the highest priority runs. */
function press(): void {
  const offered: Array<[number, () => void]> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => void offered.push([priority, handler]) },
  }) as BackButtonEvent;
  document.dispatchEvent(event);
  offered.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

describe('a loader and the back button', () => {
  it('takes the press while it is up, and leaves it to the screen once it is gone', async () => {
    const screenBack = vi.fn();
    const handlers = new BackHandlers(() => undefined);
    handlers.add(screenBack);
    const offer = (event: Event) => handlers.offer(event as BackButtonEvent);
    document.addEventListener('ionBackButton', offer);
    try {
      const loader = await presentLoader('Updating ...');
      press();
      press();
      expect(screenBack).not.toHaveBeenCalled();
      loader.close();
      await loader.closed;
      press();
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('ionBackButton', offer);
    }
  });
});

describe('an alert and its buttons', () => {
  it.each([
    { what: '"Yes" tapped twice', taps: ['Yes', 'Yes'] },
    { what: '"Yes" three times', taps: ['Yes', 'Yes', 'Yes'] },
    { what: '"Yes", then "Cancel"', taps: ['Yes', 'Cancel'] },
    { what: '"Cancel", then "Yes"', taps: ['Cancel', 'Yes'] },
  ])('runs only the first action tapped: $what', async ({ taps }) => {
    const ran: string[] = [];
    await presentAlert({
      message: 'Sure?',
      actions: ['Cancel', 'Yes'].map((text) => ({ text, run: () => void ran.push(text) })),
    });
    const buttons = alertButtons.at(-1)!;
    for (const text of taps) {
      // false: the alert is closed by us, not by Ionic once the handler is done.
      expect(buttons.find((b) => b.text === text)!.handler()).toBe(false);
    }
    expect(ran).toEqual([taps[0]]);
  });
});
