import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core';
import { BackHandlers, type BackButton } from './back_button';
import { log } from './log';

/**
 * The hardware back button through @capacitor/app and Ionic. Capacitor passes a press on to the
 * page (the document's "backbutton", which Ionic turns into ionBackButton) only while something
 * listens to its backButton event; otherwise it would only step back in the web view's history.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers = new BackHandlers(() => this.exitApp());

  constructor(target: Document = document) {
    void App.addListener('backButton', () => undefined).catch((error) =>
      log('Back button: no events: ', error)
    );
    target.addEventListener('ionBackButton', (event) => this.handlers.offer(event as BackButtonEvent));
  }

  onBack(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    // iOS has no such call; there is no back button there either.
    void App.exitApp().catch(() => undefined);
  }
}
