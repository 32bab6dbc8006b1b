import type { BackButton } from './back_button';

/** Browsers have their own back button, which the app leaves alone. */
export class WebBackButton implements BackButton {
  onBack(_handler: () => void): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}
