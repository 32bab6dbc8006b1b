/** Helpers for push messages: the stand-in delivers them, these watch what the app does with them. */
import type { Page, Request } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import { expect, visibleAlert, visiblePage } from './fixtures';

/** A message as Firebase delivers one with a notification part; Android repeats the body in data. */
export function message(body: string, extra: Record<string, unknown> = {}) {
  return { notification: { title: 'PinLode', body }, data: { body }, ...extra };
}

/** Opens the app at `path` and waits until it listens on the push channel. */
export async function openApp(page: Page, server: StandIn, path = '/'): Promise<void> {
  const connected = server.push.nextApp();
  await page.goto(path);
  await connected;
}

/**
 * Records, in order, each notification sound the page starts ("sound"), how the browser answered it
 * ("played" or "refused: <error>"), and each alert that opens ("alert"). It watches the page from
 * outside: the audio elements' play() and the alerts added to the document.
 */
export async function watchSoundsAndAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.push('sound');
      const started = play.call(this);
      started.then(
        () => seen.push('played'),
        (error: Error) => seen.push(`refused: ${error.name}`)
      );
      return started;
    };
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => void (node.nodeName === 'ION-ALERT' && seen.push('alert')));
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __seen: string[] }).__seen]);
}

/**
 * Counts the push token requests whose outcome the page has in hand, from now on: the whole answer,
 * a refusal (whose body the app does not read) or a lost connection. `settled(n)` waits for the
 * n-th and gives the page one turn to act on it: a report it makes has begun by then.
 */
export function watchTokenAnswers(page: Page): { settled(count: number): Promise<void> } {
  const done = new Set<Request>();
  const isToken = (r: Request) => new URL(r.url()).pathname === '/push/token';
  page.on('requestfinished', (r) => void (isToken(r) && done.add(r)));
  page.on('requestfailed', (r) => void (isToken(r) && done.add(r)));
  page.on('response', (r) => void (isToken(r.request()) && !r.ok() && done.add(r.request())));
  return {
    async settled(count) {
      await expect.poll(() => done.size).toBeGreaterThanOrEqual(count);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    },
  };
}

/** Opens the inbox the way a staff member does from a push message: its alert's "View". */
export async function openInboxFromPush(page: Page, server: StandIn): Promise<void> {
  expect(server.push.send('foreground', message('Open the inbox'))).toBeGreaterThan(0);
  await visibleAlert(page).getByRole('button', { name: 'View' }).click();
  await expect(visiblePage(page, 'notifications-page')).toBeVisible();
  await expect(visibleAlert(page)).toHaveCount(0);
}
