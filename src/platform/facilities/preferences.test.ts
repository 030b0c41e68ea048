/*
 * Checks what PreferenceStore keeps in memory against what reaches its backend. Most tests write
 * through one store, wait for the persist, and then either load a second store from the same
 * backend or look at the backend's raw data, so a value that only lived in the first store's
 * memory would be noticed. The rest cover refused numbers, entries the store did not write itself,
 * and a backend that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStore, memoryBackend, preferenceKey } from './preferences';

describe('PreferenceStore', () => {
  it('reads back each kind after a reload, and answers null for a key read as another kind', async () => {
    const backend = memoryBackend();
    const a = await PreferenceStore.load(backend);
    a.setString('S', 'text');
    // False rather than true, so that a getter mistaking a falsy value for a missing one would
    // give null and fail.
    a.setBool('B', false);
    a.setInt('I', 7);
    a.setDouble('D', 1.5);
    a.setStringList('L', ['x', 'y']);
    // The setters above are not awaited; flush waits for their writes, so the second store finds
    // all five.
    await a.flush();
    const b = await PreferenceStore.load(backend);
    expect([b.getString('S'), b.getBool('B'), b.getInt('I'), b.getDouble('D'), b.getStringList('L')]).toEqual([
      'text',
      false,
      7,
      1.5,
      ['x', 'y'],
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(b.getInt('S')).toBeNull();
    expect(b.getString('I')).toBeNull();
    expect(b.getString('missing')).toBeNull();
  });

  it('typed keys store under their key text with the setter of their kind, which the plain getters read', async () => {
    const backend = memoryBackend();
    const a = await PreferenceStore.load(backend);
    const keys = {
      s: preferenceKey('S_KEY', 'string'),
      b: preferenceKey('B_KEY', 'bool'),
      i: preferenceKey('I_KEY', 'int'),
      d: preferenceKey('D_KEY', 'double'),
      l: preferenceKey('L_KEY', 'stringList'),
    };
    a.write(keys.s, 'text');
    a.write(keys.b, true);
    a.write(keys.i, 3);
    a.write(keys.d, 0.25);
    a.write(keys.l, ['a']);
    await a.flush();
    const b = await PreferenceStore.load(backend);
    expect([b.getString('S_KEY'), b.getBool('B_KEY'), b.getInt('I_KEY'), b.getDouble('D_KEY'), b.getStringList('L_KEY')]).toEqual(['text', true, 3, 0.25, ['a']]);
    expect([b.read(keys.s), b.read(keys.b), b.read(keys.i), b.read(keys.d), b.read(keys.l)]).toEqual(['text', true, 3, 0.25, ['a']]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The kind belongs to the key object, not to the stored entry: the same key text typed as an
    // int finds a string and reads as null.
    expect(b.read(preferenceKey('S_KEY', 'int'))).toBeNull();
    await b.remove(keys.s);
    expect(b.containsKey('S_KEY')).toBe(false);
    expect(Object.keys(backend.data)).not.toContain('S_KEY');
  });

  it('applies a write in memory before it is persisted, and keeps the last of quick writes on disk', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = memoryBackend();
    // Holds each persist at the gate until release() is called, then passes it to the real
    // backend, so the test can look at the store while the write is still pending.
    const slow = { ...backend, set: async (k: string, raw: string) => { await gate; await backend.set(k, raw); } };
    const store = await PreferenceStore.load(slow);
    const first = store.setString('K', 'one');
    store.setString('K', 'two');
    expect(store.getString('K')).toBe('two');
    // Nothing has reached the backend yet, so the 'two' just read can only come from memory.
    expect(backend.data.K).toBeUndefined();
    release();
    await first;
    // Awaiting `first` covers the write of 'one' only; flush waits for 'two' as well.
    await store.flush();
    expect(JSON.parse(backend.data.K).v).toBe('two');
  });

  it('refuses a number JSON cannot keep for a double at the call, leaving the old value', () => {
    const store = PreferenceStore.memory({ D: 2.5 });
    // toThrow on a plain call needs a synchronous throw; a rejected promise would not pass.
    // JSON.stringify would turn each of these numbers into null.
    for (const bad of [Number.NaN, Infinity, -Infinity]) expect(() => store.setDouble('D', bad)).toThrow(TypeError);
    expect(store.getDouble('D')).toBe(2.5);
  });

  it('keeps keys that name object members, "__proto__" too, across a reload', async () => {
    const backend = memoryBackend();
    const a = await PreferenceStore.load(backend);
    // On an ordinary object, assigning a string to "__proto__" creates no entry, and "constructor"
    // or "toString" seem present without being set. Keys must therefore be kept as data, in memory
    // and in the backend alike.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) a.setString(key, `value of ${key}`);
    await a.flush();
    const b = await PreferenceStore.load(backend);
    expect([...b.getKeys()].sort()).toEqual(['__proto__', 'constructor', 'hasOwnProperty', 'toString']);
    expect(b.getString('__proto__')).toBe('value of __proto__');
    expect(b.getString('constructor')).toBe('value of constructor');
    expect(await b.remove('__proto__')).toBe(true);
    expect([...(await PreferenceStore.load(backend)).getKeys()]).not.toContain('__proto__');
  });

  it('refuses a fraction for an integer at the call, leaving the old value', () => {
    const store = PreferenceStore.memory({ N: 3 });
    expect(() => store.setInt('N', 1.5)).toThrow(TypeError);
    expect(store.getInt('N')).toBe(3);
  });

  it('removes a key in memory and on disk', async () => {
    const backend = memoryBackend();
    const store = await PreferenceStore.load(backend);
    await store.setString('K', 'v');
    await store.remove('K');
    expect(store.containsKey('K')).toBe(false);
    expect(backend.data.K).toBeUndefined();
  });

  it('keeps text written by other code, or a damaged entry, as a string', async () => {
    // The tag says string but the value is the number 5, so getString gives back the whole raw
    // text instead of 5.
    const damaged = '{"t":"s","v":5}';
    const store = await PreferenceStore.load(memoryBackend({ legacy: 'plain text', num: '12', damaged, badInt: '{"t":"i","v":"x"}' }));
    expect(store.getString('legacy')).toBe('plain text');
    // "12" parses as JSON but is not one of ours: still the text the other writer stored.
    expect(store.getString('num')).toBe('12');
    // A kind tag that does not match its value never hands a number to a text reader.
    expect(store.getString('damaged')).toBe(damaged);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(store.getInt('badInt')).toBeNull();
  });

  it('reports a failed persist as false without printing the value', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await PreferenceStore.load({
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    });
    // A failed persist resolves to false instead of rejecting, so a caller learns of it only from
    // the result.
    expect(await store.setString('TOKEN', 'secret-value')).toBe(false);
    // The new value stays readable in memory although it was never persisted.
    expect(store.getString('TOKEN')).toBe('secret-value');
    expect(JSON.stringify(err.mock.calls)).not.toContain('secret-value');
  });
});
