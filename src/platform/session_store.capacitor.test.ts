/*
 * Checks the phones' session store on top of faked preferences and secure storage. Two in-memory
 * maps play the storage areas and outlive any one store, so loading a second store acts as the
 * next start of the app. Tests seed or inspect the maps directly to see where a value really ended
 * up. The map for plain values also holds the install marker, which decides whether loading first
 * clears the secrets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phones' two stores as their plugins answer: a missing item reads null, removing one that is
// not there succeeds, and '' is a value like any other.
const bridge = vi.hoisted(() => {
  const plain = new Map<string, string>();
  const secure = new Map<string, unknown>();
  return {
    plain,
    secure,
    /** How the plugin's answer for a missing secure item reaches the app. */
    missing: null as unknown,
    Preferences: {
      // `??` replaces only a missing value, so a stored '' is returned as ''.
      get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
      remove: async ({ key }: { key: string }) => void plain.delete(key),
    },
  };
});

// Must already be true when the store's module loads, since the preferences plugin is picked once
// at that point; the backend for a key is chosen at each call.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: bridge.Preferences }));
// The store's module imports this class even on a phone, where it is never constructed, so an
// empty class is enough.
vi.mock('@capacitor/preferences/dist/esm/web.js', () => ({ PreferencesWeb: class {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // Asks `has` first, so that `bridge.missing` decides the answer for absent items only.
    getItem: async (key: string) => (bridge.secure.has(key) ? bridge.secure.get(key) : bridge.missing),
    setItem: async (key: string, value: string) => void bridge.secure.set(key, value),
    removeItem: async (key: string) => void bridge.secure.delete(key),
  },
}));

const { loadCapacitorSessionStore } = await import('./session_store.capacitor');
const { cite } = await import('./plugin_sources.native');

beforeEach(() => {
  bridge.plain.clear();
  bridge.secure.clear();
  bridge.missing = null;
  // Marks the app as already installed. Without it, each load would treat the start as a fresh
  // install and remove the secrets first.
  bridge.plain.set('installed', '1');
});

describe('the phones’ session store', () => {
  it.each<[string, unknown]>([
    [`${cite('androidSecureMissing')}: a missing item is null`, null],
    [`${cite('iosSecureMissing')}: a nil that reaches the page as no value`, undefined],
  ])('%s: the key reads as absent', async (_what, missing) => {
    // The undefined case matters because loading skips only null: an undefined let through would
    // enter the view and make `has` answer true.
    bridge.missing = missing;
    const store = await loadCapacitorSessionStore();
    expect(store.has('session')).toBe(false);
    expect(store.read('session')).toBe('');
  });

  it('keeps the secrets in secure storage and the rest in preferences', async () => {
    const store = await loadCapacitorSessionStore();
    await store.write('session', 's-1');
    await store.write('name', 'Ada');
    await store.write('firebase_token', '');
    // Compares the whole map, so a 'name' that strayed into secure storage would fail here too.
    expect([...bridge.secure]).toEqual([
      ['session', 's-1'],
      ['firebase_token', ''],
    ]);
    expect(bridge.plain.get('name')).toBe('Ada');
    expect(bridge.plain.has('session')).toBe(false);
    // An empty token is a value on the next start, not an absent one.
    const again = await loadCapacitorSessionStore();
    expect(again.has('firebase_token')).toBe(true);
  });

  it(`${cite('androidSecureRemoveMissing')} / ${cite('iosSecureRemoveMissing')}: a fresh install clears secrets left in the Keychain`, async () => {
    // Takes away the marker set before each test, which is what a fresh install looks like. Only
    // 'session' is seeded, so the clean-up also removes a 'firebase_token' that does not exist and
    // must get past it.
    bridge.plain.clear();
    bridge.secure.set('session', 'from an earlier install');
    const store = await loadCapacitorSessionStore();
    expect(store.has('session')).toBe(false);
    // Looks at the storage itself, as an empty view alone would not prove that the secret is gone.
    expect(bridge.secure.size).toBe(0);
    expect(bridge.plain.get('installed')).toBe('1');
  });
});
