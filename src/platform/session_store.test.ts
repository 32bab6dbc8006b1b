import { describe, expect, it } from 'vitest';
import { MemoryBackend, MirroredSessionStore, type KeyValueBackend } from './session_store';

/** A backend whose writes never finish: what the store reads must come from its own view. */
class StuckBackend implements KeyValueBackend {
  constructor(private readonly initial: Record<string, string> = {}) {}
  async get(key: string) {
    return this.initial[key] ?? null;
  }
  set() {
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
    const store = await MirroredSessionStore.load(() => backend);
    expect(store.read('session')).toBe('S1');
    expect(store.read('pic')).toBe('');
    expect(store.has('pic')).toBe(false);
  });

  it('makes a write and a removal readable before they reach the backend', async () => {
    const store = await MirroredSessionStore.load(() => new StuckBackend({ name: 'Ada' }));
    void store.write('session', 'S2');
    void store.remove('name');
    expect(store.read('session')).toBe('S2');
    expect(store.read('name')).toBe('');
  });

  it('keeps secrets and the rest in the backends chosen for them', async () => {
    const secure = new MemoryBackend();
    const plain = new MemoryBackend();
    const store = await MirroredSessionStore.load((key) => (key === 'session' ? secure : plain));
    await store.write('session', 'S3');
    await store.write('name', 'Ada');
    expect([...secure.values]).toEqual([['session', 'S3']]);
    expect([...plain.values]).toEqual([['name', 'Ada']]);
  });

  it('reads an entry it cannot load as absent', async () => {
    const broken: KeyValueBackend = {
      ...new MemoryBackend(),
      get: () => Promise.reject(new Error('corrupt')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = await MirroredSessionStore.load(() => broken);
    expect(store.read('session')).toBe('');
  });
});
