/** The app's only persistent storage: a few texts about the signed-in staff member. */
import { registerSecret } from './log';

export const SESSION_KEYS = ['session', 'name', 'phone', 'pic', 'firebase_token'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** Keys that are secrets: kept in the platform's secure storage on the phones. */
export const SECRET_SESSION_KEYS: readonly SessionKey[] = ['session', 'firebase_token'];

export interface SessionStore {
  /** The stored text; '' when the key is absent. Reads the in-memory view, so it is synchronous. */
  read(key: SessionKey): string;
  /** Whether the key holds a value. */
  has(key: SessionKey): boolean;
  /** Readable by the next read at once; the returned promise settles when the value is persisted. */
  write(key: SessionKey, value: string): Promise<void>;
  /** Gone for the next read at once; the promise settles when it is gone from permanent storage. */
  remove(key: SessionKey): Promise<void>;
}

/** Where the values persist. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store over backends: every key is loaded once when the store is obtained, and from then on the
 * in-memory view answers reads, so a write is visible before it reaches the disk.
 */
export class MirroredSessionStore implements SessionStore {
  private readonly view = new Map<SessionKey, string>();

  private constructor(private readonly backendFor: (key: SessionKey) => KeyValueBackend) {}

  static async load(backendFor: (key: SessionKey) => KeyValueBackend): Promise<MirroredSessionStore> {
    const store = new MirroredSessionStore(backendFor);
    await Promise.all(
      SESSION_KEYS.map(async (key) => {
        try {
          const value = await backendFor(key).get(key);
          if (value !== null) store.keep(key, value);
        } catch {
          // An unreadable entry reads as absent; the next write replaces it.
        }
      })
    );
    return store;
  }

  read(key: SessionKey): string {
    return this.view.get(key) ?? '';
  }

  has(key: SessionKey): boolean {
    return this.view.has(key);
  }

  write(key: SessionKey, value: string): Promise<void> {
    this.keep(key, value);
    return this.backendFor(key).set(key, value);
  }

  // A secret is known to the log before any screen can read it, so no screen has to remember to.
  private keep(key: SessionKey, value: string): void {
    if (SECRET_SESSION_KEYS.includes(key)) registerSecret(value);
    this.view.set(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    this.view.delete(key);
    return this.backendFor(key).remove(key);
  }
}

/** Kept beside the plain values: a fresh install has none. */
export const INSTALL_MARKER = 'installed';

/**
 * iOS keeps Keychain items after the app is deleted, so a reinstalled app would start signed in
 * with a session and a push token of its earlier life. The plain store is wiped with the app; when
 * its marker is missing, the secrets left behind are removed before anything reads them.
 */
export async function forgetSecretsOfEarlierInstall(
  plain: KeyValueBackend,
  secure: KeyValueBackend
): Promise<void> {
  if ((await plain.get(INSTALL_MARKER)) !== null) return;
  for (const key of SECRET_SESSION_KEYS) await secure.remove(key);
  await plain.set(INSTALL_MARKER, '1');
}
