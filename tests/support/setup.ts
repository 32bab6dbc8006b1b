import { cleanup } from '@testing-library/react';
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

// Each test starts from an empty document: the screens of the last one are unmounted.
afterEach(cleanup);
