/*
 * Checks the encrypted store with real Web Crypto keys over an in-memory map, so the stored text
 * can be inspected, moved or opened under another key. The key loader given to each store sets up
 * the case: a fixed key, a fresh one, or a load that fails first.
 */
import { describe, expect, it, vi } from 'vitest';
import { EncryptedSecureStore, newNonExtractableKey, retryingKey, type KeyValueText } from './secure_store';

function memory(): KeyValueText & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

describe('EncryptedSecureStore', () => {
  it('round-trips a value without storing it in the clear, and forgets it on remove', async () => {
    const key = await newNonExtractableKey();
    const storage = memory();
    const store = new EncryptedSecureStore(async () => key, storage);
    await store.set('token', 'secret-token-123');
    expect([...storage.data.values()].join()).not.toContain('secret-token-123');
    expect(await store.get('token')).toBe('secret-token-123');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('treats text that does not decrypt under its key as absent', async () => {
    const storage = memory();
    // This loader makes a new key at each call, and nothing keeps the one used here, so `other`
    // below is a different key.
    await new EncryptedSecureStore(newNonExtractableKey, storage).set('t', 'v');
    const other = await newNonExtractableKey();
    expect(await new EncryptedSecureStore(async () => other, storage).get('t')).toBeNull();
  });

  it('binds each value to its name: moved under another name it does not decrypt', async () => {
    const key = await newNonExtractableKey();
    const storage = memory();
    const store = new EncryptedSecureStore(async () => key, storage);
    await store.set('utoken', 'token of the user');
    await store.set('other', 'something else');
    // Copies the whole stored text, iv included, so the key and iv are right and only the name in
    // the additional data differs; AES-GCM's tag check then fails and `get` answers null.
    storage.setItem('pelgo.secure.other', storage.getItem('pelgo.secure.utoken')!);
    expect(await store.get('other')).toBeNull();
    expect(await store.get('utoken')).toBe('token of the user');
  });

  it('asks for the key again after a load that failed', async () => {
    const key = await newNonExtractableKey();
    const load = vi.fn<() => Promise<CryptoKey>>().mockRejectedValueOnce(new Error('store busy')).mockResolvedValue(key);
    const store = new EncryptedSecureStore(retryingKey(load), memory());
    await expect(store.set('t', 'v')).rejects.toThrow('store busy');
    await store.set('t', 'v');
    expect(await store.get('t')).toBe('v');
    // The rejected load and its retry make 2; the last `get` reuses the promise that `retryingKey`
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
