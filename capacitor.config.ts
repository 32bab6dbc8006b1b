import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

/**
 * A VITE_ setting as the production build reads it, through Vite's own loader (the environment
 * first, then the .env files in Vite's order, with `${VAR}` expanded): the native projects need the
 * same staff origin that the web bundle was built with.
 */
export function buildSetting(name: string, dir = '.'): string {
  return (loadEnv('production', dir, 'VITE_')[name] ?? '').trim();
}

/** Scheme, host and port of the staff pages (the API origin), or '' when it is not set. */
export function staffOrigin(value = buildSetting('VITE_API_ORIGIN')): string {
  if (!value) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

/**
 * The web app the native projects copy: a build of its own, so a sync never changes dist/, which
 * `npm run serve` and the tests use. scripts/sync.mjs builds into the same folder.
 */
export const NATIVE_WEB_DIR = 'dist-native';

const config: CapacitorConfig = {
  appId: 'com.pinlode.zorar',
  appName: 'PinLode Zorar',
  webDir: NATIVE_WEB_DIR,
  android: {
    // The oldest web view the bundle is built and checked for (package.json's browserslist, kept
    // equal by scripts/bundle_compat.test.ts); an older one gets the update page, not a blank app.
    minWebViewVersion: 105,
  },
  server: { errorPath: 'webview_update.html' },
  // 'production' would forward plugin arguments (the session among them) to the device log.
  loggingBehavior: 'none',
  // No server.allowNavigation: every origin listed there may call the native bridge.
  plugins: {
    // In the foreground the app shows its own alert and plays its own sound; iOS adds only the badge.
    FirebaseMessaging: { presentationOptions: ['badge'] },
    // Read by the native web-view checks: only this origin's frames get permissions and stay in place.
    StaffPages: { origin: staffOrigin() },
  },
  // The Firebase plugin's Swift package would otherwise share its name with Firebase's own.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
