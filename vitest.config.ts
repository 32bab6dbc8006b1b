import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // Generous, once for the house: a busy machine makes tests slower, never wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // Ionic's components are made with @lit/react, whose Node build is for server rendering
          // and never sets an element's properties; jsdom needs its browser build, reached only
          // when Ionic's React packages go through Vite's resolver.
          alias: {
            '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
          },
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/] } },
          include: ['src/**/*.test.{ts,tsx}', 'tests/support/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['tests/support/setup.ts'],
        },
      },
      {
        // The stand-in and the build scripts run in Node, so their tests do too.
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
