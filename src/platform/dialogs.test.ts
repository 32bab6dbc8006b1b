import type { BackButtonEvent } from '@ionic/core';
import { describe, expect, it, vi } from 'vitest';
import { BackHandlers } from './back_button';
import { presentLoader } from './dialogs';

// The overlay itself is Ionic's; what is ours is what the back button does while it is up.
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
  alertController: {},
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
