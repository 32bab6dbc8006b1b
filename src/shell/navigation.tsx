/**
 * Screens replace one another: opening a screen puts it in place of the current one, and going home
 * means putting a new app root in its place. A few screens open on top of the current one instead.
 *
 * Screens are opened by name. The table that maps each name to its code sits at the top of the app
 * (src/screens.tsx) and is handed to the host, so no screen imports another and every screen but the
 * home is loaded only when it is first opened.
 */
import {
  Suspense,
  createContext,
  createElement,
  lazy,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { LoadingPage } from './loading_page';
import { ScreenContext, useScreen } from './screen_context';
import type { Screen, ScreenName, ScreenParams } from './screen';

export type { ActivateParams, BusinessParams, Screen, ScreenName, ScreenParams } from './screen';
export { useScreen };

/** Where a screen's code comes from: at hand (the home), or fetched when first needed. */
export type ScreenEntry<P> =
  | { component: ComponentType<P>; load?: never }
  | { load: () => Promise<ComponentType<P>>; component?: never };

export type ScreenTable = { [N in ScreenName]: ScreenEntry<ScreenParamsProps<N>> };

type ScreenParamsProps<N extends ScreenName> = ScreenParams[N] extends undefined
  ? Record<string, never>
  : ScreenParams[N];

/** What the app hands every screen besides navigation: the steps that belong to other units. */
export interface ScreenServices {
  /** Push registration for a screen that is being shown. */
  registerPush(screen: Screen): void;
}

type Entry =
  | { id: number; name: ScreenName; params: object | undefined }
  // A page of a screen's own unit (an edit page), opened on top of the screen that owns it.
  | { id: number; page: ReactElement; owner: number };

/** The one host on display, with the stack it draws. */
interface Host {
  stack: Entry[];
  show(entries: Entry[]): void;
}

let host: Host | undefined;
let nextId = 1;

/**
 * Whether the screen is the one the staff member is on: on top, or beneath a page of its own. Only
 * such a screen may navigate: an answer that lands after its screen was left has nothing of it to
 * replace, and must not take the staff member away from where they are now.
 */
function isCurrent(id: number): boolean {
  const top = host?.stack.at(-1);
  if (!top) return false;
  return top.id === id || ('page' in top && top.owner === id);
}

// One per entry on the stack, aborted as the entry leaves it.
const leaving = new Map<number, AbortController>();

function leftSignal(id: number): AbortSignal {
  let controller = leaving.get(id);
  if (!controller) leaving.set(id, (controller = new AbortController()));
  return controller.signal;
}

/** Ends what the entries no longer on the stack started. */
function noteLeft(before: readonly Entry[], after: readonly Entry[]): void {
  const kept = new Set(after.map((e) => e.id));
  for (const entry of before) {
    if (kept.has(entry.id)) continue;
    leaving.get(entry.id)?.abort(new DOMException('The screen was left', 'AbortError'));
    leaving.delete(entry.id);
  }
}

function screenFor(id: number): Screen {
  const stack = () => host?.stack ?? [];
  const show = (entries: () => Entry[]) => {
    if (isCurrent(id)) host?.show(entries());
  };
  const entry = (name: ScreenName, params: unknown[]): Entry => ({
    id: nextId++,
    name,
    params: params[0] as object | undefined,
  });
  return {
    replace: (name, ...params) => show(() => [entry(name, params)]),
    openOnTop: (name, ...params) => show(() => [...stack(), entry(name, params)]),
    openPageOnTop: (page) => show(() => [...stack(), { id: nextId++, page, owner: id }]),
    home: () => show(() => [entry('MyApp', [])]),
    close: () => {
      const at = stack().findIndex((e) => e.id === id);
      if (at <= 0) return false;
      host?.show(stack().slice(0, at));
      return true;
    },
    isShown: () => {
      const entries = stack();
      return entries.length > 0 && entries[entries.length - 1].id === id;
    },
    left: leftSignal(id),
  };
}

/**
 * Puts a new app root in place of every screen, whichever is shown: for the one change that is not
 * a screen's own (the signed-in account was replaced, so no screen on display belongs to it).
 */
export function restartFromHome(): void {
  host?.show([{ id: nextId++, name: 'MyApp', params: undefined }]);
}

const ServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useScreenServices outside the screen host');
  return services;
}

/** Runs `onFirstShow` once, when the screen is first shown (not again on later redraws). */
export function useFirstShow(onFirstShow: () => void): void {
  const shown = useRef(false);
  const callback = useRef(onFirstShow);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    callback.current();
  }, []);
}

/**
 * Runs `onFirstDrawing` once, as the screen's first drawing is laid out (before it is painted): for
 * a request that should be on its way while the screen is painted.
 */
export function useFirstDrawing(onFirstDrawing: () => void): void {
  const drawn = useRef(false);
  const callback = useRef(onFirstDrawing);
  useLayoutEffect(() => {
    if (drawn.current) return;
    drawn.current = true;
    callback.current();
  }, []);
}

// Each entry's code once fetched. A screen whose code is at hand is drawn at once: through
// React.lazy it would first draw the fallback, and React holds a boundary's content back for up to
// 300 ms after showing its fallback.
const fetched = new WeakMap<ScreenEntry<object>, Promise<ComponentType<object>>>();
const atHand = new WeakMap<ScreenEntry<object>, ComponentType<object>>();

function fetchCode(entry: ScreenEntry<object>): Promise<ComponentType<object>> {
  let code = fetched.get(entry);
  if (!code) {
    code = entry.load!().then((component) => {
      atHand.set(entry, component);
      return component;
    });
    // A failed fetch is tried again at the next opening.
    code.catch(() => fetched.delete(entry));
    fetched.set(entry, code);
  }
  return code;
}

// One lazy component per table entry, made once: React.lazy keeps the loaded code for later openings.
const components = new WeakMap<ScreenTable, Map<ScreenName, ComponentType<object>>>();

function componentOf(table: ScreenTable, name: ScreenName): ComponentType<object> {
  const entry = table[name] as ScreenEntry<object>;
  const ready = entry.component ?? atHand.get(entry);
  if (ready) return ready;
  let made = components.get(table);
  if (!made) components.set(table, (made = new Map()));
  let component = made.get(name);
  if (!component) {
    component = lazy(() => fetchCode(entry).then((c) => ({ default: c })));
    made.set(name, component);
  }
  return component;
}

/** A slot's screen; `comebacks` counts its returns on top, each of which draws it again. */
const SlotContent = memo(function SlotContent(props: {
  entry: Entry;
  component: ComponentType<object> | undefined;
  comebacks: number;
}) {
  const { entry, component } = props;
  if ('page' in entry) return entry.page;
  // While the code arrives the back arrow goes home; the home's own has nowhere to go.
  return (
    <Suspense fallback={<LoadingPage bar={entry.name !== 'MyApp'} />}>
      {createElement(component!, entry.params ?? {})}
    </Suspense>
  );
});

function ScreenSlot({ entry, top, table }: { entry: Entry; top: boolean; table: ScreenTable }) {
  const screen = useMemo(() => screenFor(entry.id), [entry.id]);
  // Chosen once per opening: a lazy one whose code lands meanwhile stays, or the screen would be
  // drawn anew and lose its state.
  const [component] = useState(() => ('page' in entry ? undefined : componentOf(table, entry.name)));
  // The screen is drawn again each time it comes back on top (what changed while it was beneath is
  // drawn then), but not as it is hidden: a screen just left would be drawn again, all of it, in
  // the same pass as the first drawing of the one that replaced it.
  const [wasTop, setWasTop] = useState(top);
  const [comebacks, setComebacks] = useState(0);
  if (top !== wasTop) {
    setWasTop(top);
    if (top) setComebacks((n) => n + 1);
  }
  return (
    <ScreenContext.Provider value={screen}>
      <div className="screen-slot" hidden={!top} aria-hidden={!top}>
        <SlotContent entry={entry} component={component} comebacks={comebacks} />
      </div>
    </ScreenContext.Provider>
  );
}

/**
 * Runs `run` once, at the staff member's first tap, key or focus: work a start that is only looked
 * at does not need. Returns what cancels it.
 */
export function onFirstUse(run: () => void): () => void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const stop = () => {
    for (const event of events) removeEventListener(event, fire, true);
  };
  const fire = () => {
    stop();
    run();
  };
  for (const event of events) addEventListener(event, fire, { capture: true, passive: true });
  return stop;
}

/** Idle time a screen's code may take: more than a frame, so nothing being drawn waits for it. */
const PREFETCH_IDLE_MS = 40;

/**
 * Fetches the code of every screen once the staff member starts using the app and the browser is
 * idle, so a tap never waits on the network, and then starts one of each Ionic element the screens
 * draw (see warm_up.tsx). A start that is only looked at does neither, and each step waits for an
 * idle moment longer than a frame, so it never holds up a drawing (the drawer opening, a list
 * scrolling).
 */
function usePrefetch(table: ScreenTable): void {
  useEffect(() => {
    const steps: Array<() => Promise<unknown>> = (Object.values(table) as ScreenEntry<object>[])
      .filter((entry) => entry.load)
      .map((entry) => () => fetchCode(entry));
    steps.push(() => import('./warm_up').then((m) => m.warmUp()));
    let cancelled = false;
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 10_000 });
      else timer = setTimeout(() => next(), 200);
    };
    const next = (deadline?: IdleDeadline) => {
      if (cancelled || steps.length === 0) return;
      if (!deadline || deadline.didTimeout || deadline.timeRemaining() >= PREFETCH_IDLE_MS) {
        // A failed fetch is tried again when the screen is opened; a failed warm-up costs nothing.
        steps
          .shift()?.()
          .catch(() => undefined);
      }
      later();
    };
    const stopWaiting = onFirstUse(later);
    return () => {
      cancelled = true;
      stopWaiting();
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [table]);
}

/**
 * A screen that was left is taken down once the one that replaced it has had time for its first
 * answers, at the next idle moment after that, or at the latest a second later.
 */
const TAKE_DOWN_AFTER_MS = 500;
const TAKE_DOWN_WAIT_MS = 1000;

/**
 * What the host draws: the stack, and before it the screens just left, hidden, in the order they
 * were drawn. Taking a screen down (the home with its open drawer, say) is work of its own, and it
 * waits rather than hold up the first drawings of the screen that replaced it.
 * Nothing is moved in the page: a moved custom element would be stopped and started again.
 */
interface Drawn {
  stack: Entry[];
  leaving: Entry[];
}

function drawnAfter(drawn: Drawn, next: Entry[]): Drawn {
  const kept = new Set(next.map((e) => e.id));
  const leaving = [...drawn.leaving, ...drawn.stack.filter((e) => !kept.has(e.id))];
  return { stack: next, leaving };
}

/** Holds the screens on display; there is one, at the root of the page. */
export function ScreenHost({
  table,
  services,
  initial = 'MyApp',
}: {
  table: ScreenTable;
  services: ScreenServices;
  initial?: ScreenName;
}) {
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    stack: [{ id: nextId++, name: initial, params: undefined }],
    leaving: [],
  }));
  const stackRef = useRef(drawn.stack);
  // The stack is known at once to every screen, before React draws it.
  useLayoutEffect(() => {
    host = {
      get stack() {
        return stackRef.current;
      },
      show(next) {
        noteLeft(stackRef.current, next);
        stackRef.current = next;
        // A transition: the frame after the tap is painted before the new screen is drawn, which
        // React does in pieces, yielding to the browser between them.
        startTransition(() => setDrawn((now) => drawnAfter(now, next)));
      },
    };
    return () => {
      noteLeft(stackRef.current, []);
      host = undefined;
    };
  }, []);
  const { leaving } = drawn;
  useEffect(() => {
    if (leaving.length === 0) return;
    const takeDown = () =>
      setDrawn((now) => ({ stack: now.stack, leaving: now.leaving.filter((e) => !leaving.includes(e)) }));
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(takeDown, { timeout: TAKE_DOWN_WAIT_MS });
      else takeDown();
    }, TAKE_DOWN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [leaving]);
  usePrefetch(table);
  useEffect(
    () =>
      // The phone's back button: a screen opened on top closes, another screen goes home, and the
      // home leaves the app. An open drawer or dialog takes the press before this.
      platform().backButton.onBack(() => {
        const stack = stackRef.current;
        const top = stack[stack.length - 1];
        if (!host) return;
        if (stack.length > 1) host.show(stack.slice(0, -1));
        else if ('name' in top && top.name === 'MyApp') platform().backButton.exitApp();
        else host.show([{ id: nextId++, name: 'MyApp', params: undefined }]);
      }),
    []
  );
  const top = drawn.stack[drawn.stack.length - 1];
  const slots = [...drawn.leaving, ...drawn.stack].sort((a, b) => a.id - b.id);
  return (
    <ServicesContext.Provider value={services}>
      {slots.map((entry) => (
        <ScreenSlot key={entry.id} entry={entry} top={entry === top} table={table} />
      ))}
    </ServicesContext.Provider>
  );
}

/** The frame each screen unit builds around its page: the app's theme, US English. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className="app-frame" lang="en-US">
      {children}
    </div>
  );
}
