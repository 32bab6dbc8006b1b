/*
 * Renders the host with a table of small fake screens and navigates it through the handles those
 * screens store on first show, checking what is drawn, hidden, taken down or ignored. A tap
 * counter in each fake screen tells kept state from a fresh drawing. The prefetch tests swap the
 * browser's idle callbacks for a queue they play by hand, so each idle moment and its length is
 * chosen by the test. The handle record, the first-show count and the warm-up mock are shared by
 * all tests and outlive each one.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import {
  ScreenHost,
  useFirstShow,
  useScreen,
  type BusinessParams,
  type Screen,
  type ScreenName,
  type ScreenTable,
} from './index';

// Unmounting also makes the host abort its screens' signals and withdraw itself, so the next test
// starts without a host.
afterEach(cleanup);

/**
 * Mock factories are hoisted above the imports, so the function they hand out has to be hoisted
 * too. It is never reset: the call counts in the last test hold only while no earlier test reaches
 * the warm-up step. A plain click() does not lead there, as it fires no pointerdown, keydown or
 * focusin.
 */
const warmUp = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('./warm_up', () => ({ warmUp }));

/**
 * Holds the latest handle per name: a second screen of the same name overwrites the first, so a
 * test that needs both must save the earlier one.
 */
const seen: Partial<Record<ScreenName, Screen>> = {};
let firstShows = 0;

function Page({ name, detail = '' }: { name: ScreenName; detail?: string }) {
  const screen = useScreen();
  const [taps, setTaps] = useState(0);
  useFirstShow(() => {
    seen[name] = screen;
    firstShows++;
  });
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name}
      {detail} {taps}
    </button>
  );
}

/**
 * Every screen is at hand by default, which leaves the warm-up as the only prefetch step. A test
 * that wants a fetch overrides an entry with a load function.
 */
function tableWith(overrides: Partial<ScreenTable> = {}): ScreenTable {
  const page = (name: ScreenName) => ({ component: () => <Page name={name} /> });
  return {
    MyApp: page('MyApp'),
    Notifications: page('Notifications'),
    Business: { component: (p: BusinessParams) => <Page name="Business" detail={`:${p.name}`} /> },
    Activate: page('Activate'),
    BusinessLocation: page('BusinessLocation'),
    Contacts: page('Contacts'),
    SendCampaign: page('SendCampaign'),
    CashInHand: page('CashInHand'),
    Settings: page('Settings'),
    ...overrides,
  } as ScreenTable;
}

const services = { registerPush: () => undefined };
/**
 * Finds hidden text as well, and throws when the text is missing or drawn twice.
 */
const slotOf = (text: string) => view.getByText(text).closest('.screen-slot');
/** Screens left are taken down a moment later, once the page is idle (here, after half a second). */
const takenDown = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

describe('ScreenHost', () => {
  it('replaces every screen, opens on top while keeping the one beneath, and knows which is shown', async () => {
    // The count is shared by the file, so it restarts here. It ends at 4: MyApp, Contacts,
    // Business and the second MyApp; coming back on top adds nothing.
    firstShows = 0;
    render(<ScreenHost table={tableWith()} services={services} />);
    expect(view.getByText('MyApp 0')).toBeTruthy();
    expect(seen.MyApp!.isShown()).toBe(true);

    act(() => seen.MyApp!.replace('Contacts'));
    // The screen left is hidden at once, and taken down once the page is idle.
    expect(slotOf('MyApp 0')?.hasAttribute('hidden')).toBe(true);
    expect(slotOf('Contacts 0')?.hasAttribute('hidden')).toBe(false);
    await takenDown();
    expect(view.queryByText(/^MyApp/)).toBeNull();
    expect(seen.MyApp!.isShown()).toBe(false);
    expect(seen.Contacts!.isShown()).toBe(true);

    // Moves the counter to 1, so finding "Contacts 1" later proves the state was kept, as a fresh
    // drawing would read 0.
    act(() => view.getByText('Contacts 0').click());
    act(() =>
      seen.Contacts!.openOnTop('Business', {
        id: 'B-1',
        name: 'Kiosk',
        phone: '',
        latitude: '1',
        longitude: '2',
      })
    );
    expect(seen.Contacts!.isShown()).toBe(false);
    expect(seen.Business!.isShown()).toBe(true);
    expect(view.getByText('Business:Kiosk 0')).toBeTruthy();
    // The screen beneath keeps its state, hidden.
    expect(slotOf('Contacts 1')?.hasAttribute('hidden')).toBe(true);

    // Closing the one on top shows the one beneath as it was.
    let closed = false;
    // The result is carried out through a variable because act does not return what a synchronous
    // callback returns.
    act(() => {
      closed = seen.Business!.close();
    });
    expect(closed).toBe(true);
    await takenDown();
    expect(view.queryByText(/^Business/)).toBeNull();
    expect(slotOf('Contacts 1')?.hasAttribute('hidden')).toBe(false);
    expect(seen.Contacts!.isShown()).toBe(true);
    // The only screen cannot be closed.
    expect(seen.Contacts!.close()).toBe(false);

    act(() => seen.Contacts!.home());
    await takenDown();
    expect(view.queryByText(/^Contacts/)).toBeNull();
    expect(view.getByText('MyApp 0')).toBeTruthy();
    // Each screen ran its first-show step once, however often it was redrawn.
    expect(firstShows).toBe(4);
  });

  it('shows the loading page while a screen is fetched, and the screen once it has arrived', async () => {
    // Resolving by hand keeps the code outstanding for as long as the loading page is being
    // checked.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const table = tableWith({
      CashInHand: { load: () => arrived.then(() => () => <Page name="CashInHand" />) },
    });
    render(<ScreenHost table={table} services={services} />);
    // The host draws in a transition, yet the fallback still appears, because the new slot brings
    // a Suspense boundary that has not shown any content before.
    act(() => seen.MyApp!.replace('CashInHand'));
    expect(document.querySelector('#loading-page')).not.toBeNull();
    arrive();
    expect(await view.findByText('CashInHand 0')).toBeTruthy();
    expect(document.querySelector('#loading-page')).toBeNull();
  });

  it('draws a screen whose code was fetched ahead at once, without the loading page between', async () => {
    // Collects the idle requests instead of running them; the length that push returns serves as
    // the request's handle.
    const idle: Array<(deadline: IdleDeadline) => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    let fetches = 0;
    let arrived!: Promise<unknown>;
    const table = tableWith({
      Notifications: {
        load: () => {
          fetches++;
          return (arrived = Promise.resolve(() => <Page name="Notifications" />));
        },
      },
    });
    try {
      render(<ScreenHost table={table} services={services} />);
      // The first use: it puts the first idle request in the queue.
      act(() => void dispatchEvent(new Event('pointerdown')));
      // 49 ms is above the 40 ms a step asks for, so this takes the first step, the fetch of
      // Notifications, the one entry with a load function.
      act(() => idle.shift()!({ timeRemaining: () => 49, didTimeout: false }));
      // The prefetch attached its own step to this promise first, so by the time the wait ends the
      // component is at hand.
      await act(() => arrived);

      // Drawn in the same drawing as the tap: through a fallback, React would hold it back.
      act(() => seen.MyApp!.replace('Notifications'));
      expect(document.querySelector('#loading-page')).toBeNull();
      act(() => view.getByText('Notifications 0').click());
      // The host drawn again (a screen on top, then closed) keeps it as it was.
      act(() => seen.Notifications!.openOnTop('MyApp'));
      act(() => void seen.MyApp!.close());
      expect(view.getByText('Notifications 1')).toBeTruthy();
      expect(fetches).toBe(1);
    } finally {
      // Unmount before the stubs go: the host cancels its idle request on the way out and needs
      // the stubbed cancel function for that.
      cleanup();
      vi.unstubAllGlobals();
    }
  });

  it('draws a screen again when it comes back on top, not as it is hidden', async () => {
    // What a screen keeps while beneath another without drawing it: read as it is drawn.
    let kept = 'as left';
    let drawings = 0;
    function Counted() {
      const screen = useScreen();
      drawings++;
      useFirstShow(() => (seen.Contacts = screen));
      return <p>Contacts {kept}</p>;
    }
    render(<ScreenHost table={tableWith({ Contacts: { component: Counted } })} services={services} />);
    act(() => seen.MyApp!.replace('Contacts'));
    // A baseline rather than a fixed number, so the checks below count only the drawings that come
    // after the opening.
    const drawnFirst = drawings;

    act(() => seen.Contacts!.openOnTop('Notifications'));
    expect(slotOf('Contacts as left')?.hasAttribute('hidden')).toBe(true);
    expect(drawings).toBe(drawnFirst);

    kept = 'changed beneath';
    // Coming back on top raises the slot's comebacks from 0 to 1. That changed prop gets past the
    // memo and causes exactly one more drawing, which reads the new text.
    act(() => void seen.Notifications!.close());
    expect(view.getByText('Contacts changed beneath')).toBeTruthy();
    expect(drawings).toBe(drawnFirst + 1);
    await takenDown();
  });

  it('opens a page of the own unit on top, and that page closes itself', async () => {
    // The page reads the handle of its own stack entry, not its owner's, so closing removes the
    // page and leaves Contacts.
    function EditPage() {
      const screen = useScreen();
      return (
        <button type="button" onClick={() => screen.close()}>
          close edit page
        </button>
      );
    }
    render(<ScreenHost table={tableWith()} services={services} initial="Contacts" />);
    act(() => seen.Contacts!.openPageOnTop(<EditPage />));
    expect(slotOf('Contacts 0')?.hasAttribute('hidden')).toBe(true);
    act(() => view.getByText('close edit page').click());
    await takenDown();
    expect(view.queryByText('close edit page')).toBeNull();
    expect(seen.Contacts!.isShown()).toBe(true);
  });

  it('a screen the staff member has left navigates no more: its late answers leave them where they are', async () => {
    function EditPage() {
      return <p>edit page</p>;
    }
    render(<ScreenHost table={tableWith()} services={services} initial="Contacts" />);
    // Saved now, because the second Contacts opened below overwrites this record.
    const contacts = seen.Contacts!;
    // Beneath a page of its own, the screen is still the one the staff member is on.
    act(() => contacts.openPageOnTop(<EditPage />));
    act(() => contacts.openOnTop('Contacts'));
    const second = seen.Contacts!;
    expect(second).not.toBe(contacts);
    act(() => second.openOnTop('MyApp'));
    const home = seen.MyApp!;
    // The stack holds Contacts, its edit page, the second Contacts and MyApp; the replace leaves
    // SendCampaign alone on it.
    act(() => home.replace('SendCampaign'));
    act(() => view.getByText('SendCampaign 0').click());

    // Every screen left behind asks in vain; the one shown keeps its state.
    for (const left of [contacts, second, home]) {
      act(() => left.home());
      act(() => left.replace('Notifications'));
      act(() => left.openOnTop('Contacts'));
      act(() => left.openPageOnTop(<EditPage />));
    }
    expect(view.getByText('SendCampaign 1')).toBeTruthy();
    await takenDown();
    // A single slot shows both that no late call opened anything and that the screens left behind
    // were taken down.
    expect(document.querySelectorAll('.screen-slot')).toHaveLength(1);
    expect(seen.SendCampaign!.isShown()).toBe(true);
  });

  it('the back button closes what is on top, then goes home, then leaves the app', async () => {
    let press = () => undefined as void;
    const exitApp = vi.fn();
    // Has to come before the render, since the host registers its back handler as it mounts.
    installPlatform({
      backButton: {
        onBack: (handler) => {
          press = handler;
          return () => undefined;
        },
        exitApp,
      },
    });
    render(<ScreenHost table={tableWith()} services={services} initial="Contacts" />);
    act(() => seen.Contacts!.openOnTop('MyApp'));
    // MyApp is on top here, but the stack holds two screens, so the press closes it instead of
    // leaving the app. The next press finds Contacts alone and goes home; only the third finds
    // MyApp alone and exits.
    act(() => press());
    expect(seen.Contacts!.isShown()).toBe(true);
    act(() => press());
    await takenDown();
    expect(view.getByText('MyApp 0')).toBeTruthy();
    expect(view.queryByText(/^Contacts/)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    act(() => press());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('fetching the other screens ahead', () => {
  type Idle = (deadline: IdleDeadline) => void;

  it('waits for the first interaction, then fetches one screen per idle moment longer than a frame', async () => {
    const idle: Idle[] = [];
    vi.stubGlobal('requestIdleCallback', (run: Idle) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const fetched: string[] = [];
    const loading = (name: ScreenName) => ({
      load: () => {
        fetched.push(name);
        return Promise.resolve(() => <Page name={name} />);
      },
    });
    // Overriding a key keeps its place in the table, so Contacts is fetched before Settings
    // whatever the order written here.
    const table = tableWith({ Contacts: loading('Contacts'), Settings: loading('Settings') });
    // Plays the one waiting idle request, and throws if none is waiting.
    const moment = (remaining: number, didTimeout = false) =>
      act(() => idle.shift()!({ timeRemaining: () => remaining, didTimeout }));
    try {
      render(<ScreenHost table={table} services={services} />);
      // A start that is only looked at fetches nothing.
      expect(idle).toHaveLength(0);

      act(() => void dispatchEvent(new Event('pointerdown')));
      // A frame's worth of idle time is not enough; a long one takes one screen.
      moment(12);
      // 12 ms is under the 40 ms needed, so the step stays in the list and another idle moment is
      // requested.
      expect(fetched).toEqual([]);
      moment(49);
      expect(fetched).toEqual(['Contacts']);
      // A page that is never idle long enough still gets the code, once the wait has run out.
      moment(3, true);
      expect(fetched).toEqual(['Contacts', 'Settings']);
      // Then Ionic's elements are started, once.
      expect(warmUp).not.toHaveBeenCalled();
      moment(49);
      // The warm-up sits behind a dynamic import, so its call arrives some time after the idle
      // moment and has to be waited for.
      await vi.waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));
      // One more request was queued after the last step. It finds no steps left and does not ask
      // again, which empties the queue.
      moment(49);
      expect(idle).toHaveLength(0);

      // Later interactions start nothing again.
      act(() => void dispatchEvent(new Event('keydown')));
      // The first interaction removed the listeners for all three events, so a different kind of
      // event does not start a second round.
      expect(idle).toHaveLength(0);
    } finally {
      cleanup();
      vi.unstubAllGlobals();
    }
  });
});
