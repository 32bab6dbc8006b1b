/** Session stores for unit tests: the real store over memory, and a plain recording one. */
import { registerSecret } from '../../src/platform/log';
import {
  MirroredSessionStore,
  SECRET_SESSION_KEYS,
  type KeyValueBackend,
  type SessionKey,
  type SessionStore,
} from '../../src/platform/session_store';

export type StoredValues = Partial<Record<SessionKey, string>>;

/** A backend in memory: what the real store persists to, in tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The app's own store over one memory backend holding `values`. */
export async function loadMemoryStore(
  values: StoredValues = {},
  backend: KeyValueBackend = new MemoryBackend()
): Promise<MirroredSessionStore> {
  for (const [key, value] of Object.entries(values)) await backend.set(key, value);
  return MirroredSessionStore.load(() => backend);
}

/** One change the app made to the store. */
export type StoreChange = { op: 'write'; key: SessionKey; value: string } | { op: 'remove'; key: SessionKey };

/**
 * A store that answers at once and records every change. Secret values are registered with the log
 * when they are loaded or written, as the app's store does, so a test sees the log as the app writes it.
 * `failWrites` makes the persisting step fail while the value stays readable, as a full disk would.
 */
export class FakeSessionStore implements SessionStore {
  readonly values = new Map<SessionKey, string>();
  readonly changes: StoreChange[] = [];
  failWrites = false;

  constructor(initial: StoredValues = {}) {
    for (const [key, value] of Object.entries(initial) as Array<[SessionKey, string]>) {
      this.noteSecret(key, value);
      this.values.set(key, value);
    }
  }

  read(key: SessionKey): string {
    return this.values.get(key) ?? '';
  }

  has(key: SessionKey): boolean {
    return this.values.has(key);
  }

  async write(key: SessionKey, value: string): Promise<void> {
    this.noteSecret(key, value);
    this.values.set(key, value);
    this.changes.push({ op: 'write', key, value });
    if (this.failWrites) throw new Error('disk full');
  }

  async remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    this.changes.push({ op: 'remove', key });
  }

  /** The values held now, as a plain object. */
  snapshot(): StoredValues {
    return Object.fromEntries(this.values);
  }

  private noteSecret(key: SessionKey, value: string): void {
    if (value !== '' && SECRET_SESSION_KEYS.includes(key)) registerSecret(value);
  }
}
