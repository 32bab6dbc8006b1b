/** The screen host: draws the stack, one slot per screen, and hands each screen its services. */
import {
  Suspense,
  createContext,
  createElement,
  memo,
  startTransition,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { LoadingPage } from '../loading_page';
import type { Screen, ScreenName } from '../screen';
import { ScreenContext } from '../screen_context';
import { useBackButton } from './back_button';
import { usePrefetch } from './fetch_ahead';
import { componentOf, type ScreenTable } from './screen_code';
import { noteLeft, screenEntry, screenFor, setHost, type Entry } from './stack';
import { drawnAfter, useTakeDown, type Drawn } from './take_down';

/** What the app hands every screen besides navigation: the steps that belong to other units. */
export interface ScreenServices {
  /** Push registration for a screen that is being shown. */
  registerPush(screen: Screen): void;
}

const ServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useScreenServices outside the screen host');
  return services;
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
  const [drawn, setDrawn] = useState<Drawn>(() => ({ stack: [screenEntry(initial)], leaving: [] }));
  const stackRef = useRef(drawn.stack);
  // The stack is known at once to every screen, before React draws it.
  useLayoutEffect(() => {
    setHost({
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
    });
    return () => {
      noteLeft(stackRef.current, []);
      setHost(undefined);
    };
  }, []);
  useTakeDown(drawn.leaving, setDrawn);
  usePrefetch(table);
  useBackButton();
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
