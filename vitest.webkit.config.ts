import { defineConfig } from 'vitest/config';
import { walkLanes } from './tests/webkit/harness.ts';

// The WebKit walk (tests/webkit/), run by `npm test` after the Chromium suite. Neither the unit run
// nor Playwright picks its files up.
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['tests/webkit/**/*.walk.ts'],
    environment: 'node',
    // Its cases share one file and run as many at once as there are lanes (each its own browser).
    maxConcurrency: walkLanes(),
    // Each wait has a bound of its own; these only catch a case stuck past all of them.
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
