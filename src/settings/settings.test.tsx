/*
 * Runs the settings screen against a fake connectivity check and a recording web view, both
 * created afresh for each test and installed by open. The check's answer decides what a tab shows:
 * the spinner until there is a usable one, then the offline notice or the web view. A test either
 * answers pending checks one at a time with answerNext or sets standing before the check is made.
 * Once a view is mounted, the test calls its callbacks directly to imitate progress, load errors
 * and console lines. Console output is collected in lines, where the tests look for leaked
 * sessions.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../tests/support/render';
import { FakeConnectivity, RecordingWebPages } from '../../tests/support/settings_fixtures';
import { installPlatform } from '../platform';
import { Settings as AppSettings } from '../shell/settings';
import { Settings, withoutQuery } from './settings';

/**
 * A distinctive text, so that a search of the whole log for it shows whether the session leaked.
 */
const SESSION = 'S-settings-42';
// The staff pages' origin where no API origin is set: the app's host, one port up.
const ORIGIN = 'http://localhost:3001';
const USERNAME_URL = `${ORIGIN}/pinlode/mob/sf/username.php?id=${SESSION}`;
const PASSWORD_URL = `${ORIGIN}/pinlode/mob/sf/password.php?id=${SESSION}`;

/** Ionic draws in steps of its own: a busy machine may need more than waitFor's one second. */
const eventually = (check: () => void) => waitFor(check, { timeout: 5000 });

let connectivity: FakeConnectivity;
let pages: RecordingWebPages;
let lines: string[];

/**
 * Passing an empty object opens the screen with no stored session. Set connectivity.standing
 * before calling this when the first check should be answered at once, since that check starts
 * with the tab's first drawing.
 */
function open(stored: Record<string, string> = { session: SESSION }) {
  const rendered = renderScreen(<Settings />, { as: 'Settings', stored });
  // After renderScreen: it installs its own fakes first.
  installPlatform({ connectivity, WebPage: pages.View });
  return rendered;
}

/** Ionic's tab button; its tab role is inside its shadow tree, where the queries do not look. */
function tabButton(name: string) {
  const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.includes(name));
  // Throws with the tab's name, so a missing tab fails here and not later as a click on undefined.
  if (!button) throw new Error(`no tab ${name}`);
  return button as HTMLElement;
}

/**
 * Null while the tab's content has not been made, which is how the tests tell an unopened tab from
 * a hidden one.
 */
function tabPage(name: 'username' | 'password') {
  return document.getElementById(`${name}-page`);
}

beforeEach(() => {
  connectivity = new FakeConnectivity();
  pages = new RecordingWebPages();
  lines = [];
  // Keeps the first argument of each call, so the assertions on whole lines rely on a log entry
  // arriving as a single string.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('the settings screen', () => {
  it('without a session stays on the spinner, with no bar, no tab and no check', async () => {
    const { pushRegistrations } = open({});
    await eventually(() => expect(document.getElementById('loading-page')).not.toBeNull());
    // An empty async act gives pending promise callbacks a chance to run, so a check started by
    // mistake would show up in the assertions below.
    await act(async () => undefined);
    expect(document.getElementById('settings-page')).toBeNull();
    expect(document.querySelector('ion-tab-button')).toBeNull();
    expect(connectivity.asked).toEqual([]);
    expect(pushRegistrations).toHaveLength(0);
  });

  it('with a session: push registration once, the bar, both tabs, and the Username page checked', async () => {
    const { pushRegistrations } = open();
    expect(await view.findByText('Settings', {}, { timeout: 5000 })).toBeTruthy();
    expect(pushRegistrations).toHaveLength(1);
    expect(tabButton('Username')).toBeTruthy();
    expect(tabButton('Password')).toBeTruthy();
    expect(document.querySelector('#settings-page header.title-bar button[title="Back"]')).not.toBeNull();
    // The check waits: the tab shows the spinner, the Password page is not made yet.
    await eventually(() => expect(connectivity.asked).toEqual([AppSettings.connectivityHost]));
    expect(tabPage('username')?.querySelector('.platform-spinner')).not.toBeNull();
    // SettingsTabs withholds the password content until its tab is chosen; making it earlier would
    // start a second connectivity check.
    expect(tabPage('password')).toBeNull();

    // Found sets checked and online together, and the layout then replaces the spinner with the
    // web view.
    act(() => connectivity.answerNext('found'));
    await eventually(() => expect(pages.mounted.map((p) => p.url)).toEqual([USERNAME_URL]));
    expect(pages.showing('username.php').grantOrigin).toBe(ORIGIN);
  });

  it('makes the Password page on its first choice only, and keeps both pages after', async () => {
    connectivity.standing = 'found';
    open();
    await eventually(() => expect(pages.mounted).toHaveLength(1));

    fireEvent.click(tabButton('Password'));
    await eventually(() => expect(pages.mounted.map((p) => p.url)).toEqual([USERNAME_URL, PASSWORD_URL]));
    // Each tab page runs a check of its own on its first drawing: one for Username, one for
    // Password.
    expect(connectivity.asked).toHaveLength(2);

    // Going back and forth must not remake either page. A remade one would run its first check
    // again and raise the counts below above 2.
    for (const name of ['Username', 'Password', 'Username']) {
      fireEvent.click(tabButton(name));
      await act(async () => undefined);
    }
    expect(pages.mounted).toHaveLength(2);
    expect(connectivity.asked).toHaveLength(2);
  });
});

describe('a tab page', () => {
  // Only a network error leads to the notice. An empty answer or a rejected lookup redraws
  // nothing, so checked is still false and the spinner stays.
  it.each([
    { answer: 'network error' as const, shows: 'offline notice' },
    { answer: 'empty' as const, shows: 'spinner' },
    { answer: new Error('resolver gone'), shows: 'spinner' },
  ])('after a first answer "$answer" shows the $shows', async ({ answer, shows }) => {
    open();
    await eventually(() => expect(connectivity.pending).toBe(1));
    await act(async () => connectivity.answerNext(answer));
    const page = tabPage('username')!;
    // Comparing both elements with the expected name tests presence and absence in one go: the
    // notice and the spinner must not appear together.
    expect(page.querySelector('.offline-notice') !== null).toBe(shows === 'offline notice');
    expect(page.querySelector('.platform-spinner') !== null).toBe(shows === 'spinner');
    expect(pages.mounted).toEqual([]);
  });

  it('offline: the notice stays until "Try again" finds the network, then the page shows', async () => {
    open();
    await eventually(() => expect(connectivity.pending).toBe(1));
    await act(async () => connectivity.answerNext('network error'));
    expect(view.getByText("You're offline")).toBeTruthy();
    expect(view.getByText('Check your connection')).toBeTruthy();
    expect(tabPage('username')!.querySelector('img')?.getAttribute('src')).toMatch(/offline/);

    // Two taps, two lookups; each answer applies as it arrives.
    fireEvent.click(view.getByRole('button', { name: 'Try again' }));
    // The button is still there for a second tap because starting a check changes no state; only
    // its answer does.
    fireEvent.click(view.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(connectivity.pending).toBe(2));
    // An empty answer leaves online at false, so the notice stays until the second lookup is
    // answered.
    await act(async () => connectivity.answerNext('empty'));
    expect(view.getByText("You're offline")).toBeTruthy();
    await act(async () => connectivity.answerNext('found'));
    expect(view.queryByText("You're offline")).toBeNull();
    expect(pages.mounted.map((p) => p.url)).toEqual([USERNAME_URL]);
  });

  it('draws the progress bar below 100 only', async () => {
    connectivity.standing = 'found';
    open();
    await eventually(() => expect(pages.mounted).toHaveLength(1));
    const bar = () => tabPage('username')!.querySelector('ion-progress-bar');
    expect(bar()).not.toBeNull();
    // Percent is divided by 100 on its way into the state: 40 becomes 0.4. At 100 the value is 1,
    // which is no longer below 1, so the bar is removed.
    act(() => pages.showing('username.php').onProgress(40));
    expect((bar() as HTMLIonProgressBarElement).value).toBe(0.4);
    act(() => pages.showing('username.php').onProgress(100));
    expect(bar()).toBeNull();
  });

  it('logs a load error without the session, re-checks, and goes offline only when the check says so', async () => {
    connectivity.standing = 'found';
    open();
    await eventually(() => expect(pages.mounted).toHaveLength(1));
    // The error carries the full address, session included, as the web view reports it; cutting
    // the query is the screen's task before it logs.
    const failed = { url: USERNAME_URL, code: 'TypeError', message: 'Failed to fetch' };

    act(() => pages.showing('username.php').onLoadError(failed));
    await act(async () => undefined);
    expect(lines).toContain(`error ${ORIGIN}/pinlode/mob/sf/username.php: TypeError, Failed to fetch`);
    expect(lines.join('\n')).not.toContain(SESSION);
    // One check from the first drawing and one started by the load error.
    expect(connectivity.asked).toHaveLength(2);
    // The new answer is again found, so the layout draws the same view and the page is kept, not
    // loaded anew.
    expect(pages.mounted).toHaveLength(1);
    expect(pages.live.size).toBe(1);

    // From here the re-check answers with a network error. That sets online to false, the notice
    // takes the web view's place, and no live view is left.
    connectivity.standing = 'network error';
    act(() => pages.showing('username.php').onLoadError(failed));
    await act(async () => undefined);
    expect(view.getByText("You're offline")).toBeTruthy();
    expect(pages.live.size).toBe(0);
  });

  it('writes the page’s console lines to the log, scrubbed', async () => {
    connectivity.standing = 'found';
    open();
    await eventually(() => expect(pages.mounted).toHaveLength(1));
    act(() => pages.showing('username.php').onConsoleMessage('info', 'Username page ready'));
    // The screen hands the message to log unchanged and drops the level, so removing the session
    // from this line is up to log.
    act(() => pages.showing('username.php').onConsoleMessage('log', `went to ${USERNAME_URL}`));
    expect(lines).toContain('Username page ready');
    expect(lines.join('\n')).not.toContain(SESSION);
  });
});

describe('withoutQuery', () => {
  // The cut is made at whichever of ? and # comes first. In the third address that is the #, so
  // the ?id=S-1 inside the fragment goes with it.
  it.each([
    ['https://h.example/pinlode/mob/sf/username.php?id=S-1', 'https://h.example/pinlode/mob/sf/username.php'],
    ['https://h.example/p.php?id=S-1#top', 'https://h.example/p.php'],
    ['https://h.example/p.php#x?id=S-1', 'https://h.example/p.php'],
    ['https://h.example/p.php', 'https://h.example/p.php'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(withoutQuery(address)).toBe(expected);
  });
});
