import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory needs this object.
 */
const app = vi.hoisted(() => ({
  listened: [] as string[],
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string) => {
      app.listened.push(name);
      return { remove: async () => undefined };
    },
    exitApp: app.exitApp,
  },
}));

const { NativeBackButton } = await import('./back_button.native');

/** What Ionic does with a press: asks every listener for handlers and runs the highest priority. */
function pressBack(target: EventTarget) {
  const offered: Array<{ priority: number; handler: () => void }> = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => offered.push({ priority, handler }) },
    })
  );
  // Between equal priorities the later offer wins; with 10 and 99 offered, 99 runs whichever came
  // first.
  const highest = offered.reduce<(typeof offered)[number] | undefined>(
    (best, o) => (best && best.priority > o.priority ? best : o),
    undefined
  );
  highest?.handler();
}

/** A drawer or alert that is open: Ionic offers its closing at its own priority. */
function openOverlay(target: EventTarget, priority: number) {
  const close = vi.fn();
  const listener = (event: Event) =>
    (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, close);
  target.addEventListener('ionBackButton', listener);
  return { close, dismiss: () => target.removeEventListener('ionBackButton', listener) };
}

function setUp() {
  // A fresh target per test: the constructor never removes its listener, so on a shared document
  // earlier instances would answer the press too.
  const target = new EventTarget() as Document;
  const backButton = new NativeBackButton(target);
  return { target, backButton };
}

beforeEach(() => {
  app.listened = [];
  // mockClear forgets the calls but keeps the implementation, so exitApp still returns the promise
  // that the adapter calls catch on.
  app.exitApp.mockClear();
});

describe('NativeBackButton', () => {
  it("listens to Capacitor's backButton: without a listener the press never reaches the page", () => {
    setUp();
    // No await is needed: the constructor calls addListener synchronously, and the fake records
    // the name before it returns.
    expect(app.listened).toContain('backButton');
  });

  it('runs the newest handler still in place, and leaves the app when none is', () => {
    const { target, backButton } = setUp();
    const home = vi.fn();
    const onTop = vi.fn();
    const removeHome = backButton.onBack(home);
    const removeOnTop = backButton.onBack(onTop);

    pressBack(target);
    expect([onTop.mock.calls.length, home.mock.calls.length]).toEqual([1, 0]);

    removeOnTop();
    pressBack(target);
    expect(home).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();

    removeHome();
    pressBack(target);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('removes one registration per call, even of the same handler', () => {
    const { target, backButton } = setUp();
    const handler = vi.fn();
    const first = backButton.onBack(handler);
    backButton.onBack(handler);
    first();
    // The second call finds its entry gone and changes nothing, so the other registration still
    // takes the press.
    first();
    pressBack(target);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['an open drawer', 99],
    ['an open alert or menu', 100],
  ])('closes %s first, then goes back', (_what, priority) => {
    const { target, backButton } = setUp();
    const screen = vi.fn();
    backButton.onBack(screen);
    // The screen's offer is made at 10, so 99 and 100 both beat it although the overlay's listener
    // was added later.
    const overlay = openOverlay(target, priority);

    pressBack(target);
    expect(overlay.close).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();

    overlay.dismiss();
    pressBack(target);
    expect(screen).toHaveBeenCalledTimes(1);
  });
});
