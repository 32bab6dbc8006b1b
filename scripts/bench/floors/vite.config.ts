/**
 * Builds one floor page (FLOOR=blank|tap_list) with the app's own toolchain, as Ionic's starters
 * do: no trimming of Ionic; compressed copies beside the files, as the app's build has them.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from '../../compression.ts';

const floor = process.env.FLOOR ?? 'blank';

export default defineConfig({
  root: fileURLToPath(new URL(`./${floor}`, import.meta.url)),
  base: '/',
  plugins: [react(), compressedCopies()],
  logLevel: 'warn',
  build: {
    outDir: process.env.FLOOR_DIST ?? fileURLToPath(new URL(`../../../dist-bench/${floor}`, import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
