import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The plugin's own browser side, in the first chunk: the store is read before the first drawing.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from './log';
import {
  MirroredSessionStore,
  SECRET_SESSION_KEYS,
  forgetSecretsOfEarlierInstall,
  type KeyValueBackend,
  type SessionKey,
  type SessionStore,
} from './session_store';

const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

const preferences: KeyValueBackend = {
  async get(key) {
    return (await plugin.get({ key })).value;
  },
  async set(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
};

// Keychain on iOS, a Keystore key on Android. Both answer a missing item with null and remove
// one without failing; an answer with no value at all is taken as missing too.
const secure: KeyValueBackend = {
  async get(key) {
    return (await SecureStorage.getItem(key)) ?? null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** Secrets go to secure storage on the phones; the browser has only local storage. */
export function capacitorBackendFor(key: SessionKey): KeyValueBackend {
  return Capacitor.isNativePlatform() && SECRET_SESSION_KEYS.includes(key) ? secure : preferences;
}

/** The session store of the app, on whichever platform it runs. */
export async function loadCapacitorSessionStore(): Promise<SessionStore> {
  if (Capacitor.isNativePlatform()) {
    await forgetSecretsOfEarlierInstall(preferences, secure).catch((error) =>
      log('Secrets of an earlier install could not be checked: ', error)
    );
  }
  return MirroredSessionStore.load(capacitorBackendFor);
}
