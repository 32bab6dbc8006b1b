import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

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
