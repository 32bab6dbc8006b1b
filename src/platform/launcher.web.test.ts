/*
 * Exercises the browser launcher through real window events: a table checks which schemes count as
 * openable, then listeners added with `on` cancel both events so nothing navigates. The listeners
 * sit in one shared list that is emptied after each test, so a cancelling listener cannot change
 * the next test's answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAN_OPEN_EVENT, LAUNCH_EVENT, type LaunchEventDetail } from './launcher';
import { WebUrlLauncher } from './launcher.web';

const listeners: Array<[string, EventListener]> = [];
function on(type: string, listener: (e: CustomEvent<LaunchEventDetail>) => void) {
  const l = listener as EventListener;
  listeners.push([type, l]);
  window.addEventListener(type, l);
}
afterEach(() => {
  for (const [type, l] of listeners.splice(0)) window.removeEventListener(type, l);
});

describe('WebUrlLauncher', () => {
  // No listener is registered here, so the question event goes through and the scheme pattern
  // alone decides.
  it.each([
    ['tel://08051112233', true],
    ['tel://', true],
    ['mailto:ada@example.com', true],
    ['https://www.google.com/maps/search/?api=1&query=6.45,3.39', true],
    ['geo:0,0?q=6.45,3.39', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    expect(await new WebUrlLauncher().canOpen(url)).toBe(expected);
  });

  it('announces each hand-off, and a listener that cancels keeps the browser where it is', async () => {
    const seen: string[] = [];
    on(LAUNCH_EVENT, (e) => {
      seen.push(e.detail.url);
      e.preventDefault();
    });
    on(CAN_OPEN_EVENT, (e) => e.preventDefault());
    const open = vi.spyOn(window, 'open');
    const launcher = new WebUrlLauncher();
    // True although no page opened: once a listener cancels, `open` returns before it reaches
    // window.open or the link click.
    expect(await launcher.open('https://maps.example/?q=1')).toBe(true);
    expect(await launcher.open('tel://0805')).toBe(true);
    expect(seen).toEqual(['https://maps.example/?q=1', 'tel://0805']);
    expect(open).not.toHaveBeenCalled();
    // A cancelled question means no app takes it.
    expect(await launcher.canOpen('mailto:a@b.co')).toBe(false);
  });
});
