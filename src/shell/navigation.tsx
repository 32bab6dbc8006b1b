/**
 * Screens replace one another: opening a screen puts it in place of the current one, and going home
 * means putting a new app root in its place. A few screens open on top of the current one instead.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface Screen {
  /** Puts `element` in place of every screen on display. */
  replace(element: ReactElement): void;
  /** Opens `element` on top of the current screen, which stays alive beneath it. */
  openOnTop(element: ReactElement): void;
  /** Whether this screen is still the one on display. */
  isShown(): boolean;
}

interface Entry {
  id: number;
  element: ReactElement;
}

let nextId = 1;
let stack: Entry[] = [];
let render: ((entries: Entry[]) => void) | undefined;

function show(entries: Entry[]): void {
  stack = entries;
  render?.(entries);
}

function screenFor(id: number): Screen {
  return {
    replace: (element) => show([{ id: nextId++, element }]),
    openOnTop: (element) => show([...stack, { id: nextId++, element }]),
    isShown: () => stack.length > 0 && stack[stack.length - 1].id === id,
  };
}

const ScreenContext = createContext<Screen | null>(null);

/** The screen the calling component belongs to. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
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

function ScreenSlot({ entry, top }: { entry: Entry; top: boolean }) {
  const screen = useMemo(() => screenFor(entry.id), [entry.id]);
  return (
    <ScreenContext.Provider value={screen}>
      <div className="screen-slot" hidden={!top} aria-hidden={!top}>
        {entry.element}
      </div>
    </ScreenContext.Provider>
  );
}

/** Holds the screens on display; there is one, at the root of the page. */
export function ScreenHost({ initial }: { initial: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>(() => {
    stack = [{ id: nextId++, element: initial }];
    return stack;
  });
  useLayoutEffect(() => {
    render = setEntries;
    return () => {
      render = undefined;
    };
  }, []);
  return (
    <>
      {entries.map((entry, i) => (
        <ScreenSlot key={entry.id} entry={entry} top={i === entries.length - 1} />
      ))}
    </>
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
