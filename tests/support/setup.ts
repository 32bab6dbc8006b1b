import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

// Ionic reads matchMedia when its components load; jsdom has none.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Waits end on what the screen shows; a busy machine only makes them take longer, so the
// house allows long, once for every test, rather than per test.
configure({ asyncUtilTimeout: 15_000 });

// Each test starts from an empty document: the screens of the last one are unmounted.
afterEach(cleanup);

// The app's diagnostic lines (a failed request, a store that refused a write) are what many tests
// provoke on purpose. They are held per test and printed only when the test fails, where they help.
type Level = 'log' | 'info' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['log', 'info', 'warn', 'error'];
const original = Object.fromEntries(LEVELS.map((level) => [level, console[level].bind(console)])) as Record<
  Level,
  (...args: unknown[]) => void
>;
let held: Array<[Level, unknown[]]> = [];
for (const level of LEVELS) console[level] = (...args: unknown[]) => void held.push([level, args]);

beforeEach(({ onTestFailed }) => {
  held = [];
  onTestFailed(() => {
    for (const [level, args] of held) original[level](...args);
  });
});
