import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, insecureOrigins } from './scripts/csp.ts';
import { ionicElementsWhereDrawn } from './scripts/ionic_elements.ts';
import { iconModules } from './scripts/ionicon_modules.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { compressedCopies } from './scripts/compression.ts';
import { buildTargets, supportedFloors } from './scripts/supported_browsers.ts';

// The policy is written into index.html at build time, from the same settings the app reads.
function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'pinlode-csp',
    transformIndexHtml(html) {
      return html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env));
    },
  };
}

// Nothing in Ionic's element modules runs on import, so the ones no module draws are left out.
function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'pinlode-ionic-components-side-effect-free',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]core[\\/]components[\\/]/ },
      handler() {
        return { moduleSideEffects: false };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = insecureOrigins(env);
  if (problems.length) throw new Error(problems.join('\n'));
  return {
    plugins: [
      react(),
      cspPlugin(env),
      ionicComponentsSideEffectFree(),
      ionicElementsWhereDrawn(),
      iconModules(),
      compileHints(),
      compressedCopies(),
    ],
    resolve: {
      alias: {
        // The Firebase plugin's web side imports the Firebase JS SDK; the browser build gets its
        // push messages from our own web client instead, so the SDK is not shipped.
        'firebase/messaging': fileURLToPath(
          new URL('./src/platform/firebase_messaging_stub.ts', import.meta.url)
        ),
      },
    },
    build: {
      outDir: process.env.APP_DIST ?? 'dist',
      // The supported phones (package.json's browserslist): syntax is lowered, and CSS prefixed and
      // lowered (cssTarget follows), for the oldest of them.
      target: buildTargets(supportedFloors()),
      // Source maps (with the sources) only for debugging builds: `vite build --mode development`.
      sourcemap: mode === 'development',
      chunkSizeWarningLimit: 2000,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
