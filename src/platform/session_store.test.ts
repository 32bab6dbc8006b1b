/*
 * Checks the mirrored store and the clean-up after a reinstall against simple backends, with no
 * plugin involved. A store is filled from its backends by `load` and then answers reads from
 * memory, so some tests use backends that hang or fail to show what does not depend on them. The
 * clean-up tests work on a plain and a secure backend and look at their contents directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../tests/support/session_store';
import {
  INSTALL_MARKER,
  MirroredSessionStore,
  forgetSecretsOfEarlierInstall,
  type KeyValueBackend,
} from './session_store';

/** A backend whose writes never finish: what the store reads must come from its own view. */
class StuckBackend implements KeyValueBackend {
  constructor(private readonly initial: Record<string, string> = {}) {}
  async get(key: string) {
    // Absent keys must give null, the one answer that `load` leaves out of the view.
    return this.initial[key] ?? null;
  }
  set() {
    // Never settles, so a test that awaited the write would hang.
    return new Promise<void>(() => undefined);
  }
  remove() {
    return new Promise<void>(() => undefined);
  }
}

describe('MirroredSessionStore', () => {
  it('loads every key once and reads absent keys as the empty text', async () => {
    const backend = new MemoryBackend();
    backend.values.set('session', 'S1');
    // The function is asked for a backend per key; here all keys share one.
    const store = await MirroredSessionStore.load(() => backend);
    expect(store.read('session')).toBe('S1');
    expect(store.read('pic')).toBe('');
    expect(store.has('pic')).toBe(false);
  });

  it('makes a write and a removal readable before they reach the backend', async () => {
    const store = await MirroredSessionStore.load(() => new StuckBackend({ name: 'Ada' }));
    // Not awaited on purpose: the view is updated before the backend is called, so the reads below
    // already see 'S2' and no name.
    void store.write('session', 'S2');
    void store.remove('name');
    expect(store.read('session')).toBe('S2');
    expect(store.read('name')).toBe('');
  });

  it('keeps secrets and the rest in the backends chosen for them', async () => {
    const secure = new MemoryBackend();
    const plain = new MemoryBackend();
    // The choice made here applies to loading as well as to later writes.
    const store = await MirroredSessionStore.load((key) => (key === 'session' ? secure : plain));
    await store.write('session', 'S3');
    await store.write('name', 'Ada');
    expect([...secure.values]).toEqual([['session', 'S3']]);
    expect([...plain.values]).toEqual([['name', 'Ada']]);
  });

  it('reads an entry it cannot load as absent', async () => {
    const broken: KeyValueBackend = {
      ...new MemoryBackend(),
      // Each key's failure is caught on its own during loading, so `load` still resolves and the
      // key reads as ''. These three members come after the spread and so win over anything it
      // copied.
      get: () => Promise.reject(new Error('corrupt')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = await MirroredSessionStore.load(() => broken);
    expect(store.read('session')).toBe('');
  });
});

describe('forgetSecretsOfEarlierInstall', () => {
  // Builds a new pair per test with both secrets present and no install marker, the state a
  // reinstalled app would find.
  function backends() {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    secure.values.set('session', 'S-old');
    secure.values.set('firebase_token', 'T-old');
    return { plain, secure };
  }

  it('removes the secrets a fresh install finds in secure storage, once', async () => {
    const { plain, secure } = backends();
    // With no marker, both secrets are removed and then the marker is written.
    await forgetSecretsOfEarlierInstall(plain, secure);
    expect([...secure.values]).toEqual([]);
    expect(plain.values.get(INSTALL_MARKER)).toBe('1');

    // Stands for a sign-in after the clean-up. The second run finds the marker and returns early;
    // if it did not, every start would sign the user out.
    await secure.set('session', 'S-new');
    await forgetSecretsOfEarlierInstall(plain, secure);
    expect(secure.values.get('session')).toBe('S-new');
  });

  it('leaves the secrets of this install alone', async () => {
    const { plain, secure } = backends();
    // Setting the marker is the only difference from the fresh install above, so it alone must
    // protect 'S-old'.
    plain.values.set(INSTALL_MARKER, '1');
    await forgetSecretsOfEarlierInstall(plain, secure);
    expect(secure.values.get('session')).toBe('S-old');
  });
});
