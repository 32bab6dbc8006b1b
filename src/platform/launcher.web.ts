import { CAN_OPEN_EVENT, LAUNCH_EVENT, type LaunchEventDetail, type UrlLauncher } from './launcher';

const OPENABLE = /^(?:tel|mailto|https?):/i;

/**
 * The browser's own navigation. Each step is announced as a cancelable window event first, so a
 * page embedding the app (or a test) can see the hand-off and keep the browser where it is.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly maps = 'web' as const;

  async canOpen(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    return announce(CAN_OPEN_EVENT, url);
  }

  async open(url: string): Promise<boolean> {
    if (!announce(LAUNCH_EVENT, url)) return true;
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener,noreferrer') !== null;
    // tel: and mailto: go to the browser's handler for the scheme; the page stays.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  }
}

/** false when a listener cancelled the event. */
function announce(type: string, url: string): boolean {
  return window.dispatchEvent(
    new CustomEvent<LaunchEventDetail>(type, { detail: { url }, cancelable: true })
  );
}
