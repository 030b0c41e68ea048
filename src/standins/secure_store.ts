import { base64ToBytes, bytesToBase64 } from '../platform/core/base64';
import type { SecureStore } from '../platform/facilities/secure_store';

export interface KeyValueText {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'pelgo.secure.';

/** The name a value is stored under, bound into its ciphertext: moved under another name it no longer decrypts. */
function boundName(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(PREFIX + name);
}

/**
 * Values encrypted under `key`; the ciphertext (iv + data, base64) goes to `storage`. The key is asked
 * for at each call, so a loader that failed once is asked again (see `retryingKey`).
 */
export class EncryptedSecureStore implements SecureStore {
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly storage: KeyValueText,
  ) {}

  async get(name: string) {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return null;
    try {
      const raw = base64ToBytes(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: raw.slice(0, 12), additionalData: boundName(name) },
        await this.key(),
        raw.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value we cannot decrypt (another key, tampered text) is as good as absent.
      return null;
    }
  }

  async set(name: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: boundName(name) }, await this.key(), new TextEncoder().encode(value)),
    );
    const all = new Uint8Array(iv.length + data.length);
    all.set(iv);
    all.set(data, iv.length);
    this.storage.setItem(PREFIX + name, bytesToBase64(all));
  }

  async remove(name: string) {
    this.storage.removeItem(PREFIX + name);
  }
}

/** The key of `load`, loaded once; a load that failed is forgotten, so the next call tries again. */
export function retryingKey(load: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  return () =>
    (key ??= load().catch((e: unknown) => {
      key = null;
      throw e;
    }));
}

export function newNonExtractableKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// The browser's key is made once and kept in IndexedDB as a CryptoKey object (it cannot be exported).
function browserKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('pelgo-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('keys').objectStore('keys').get('main');
      get.onerror = () => reject(get.error);
      get.onsuccess = async () => {
        if (get.result) return resolve(get.result as CryptoKey);
        const key = await newNonExtractableKey();
        const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main');
        put.onsuccess = () => resolve(key);
        put.onerror = () => reject(put.error);
      };
    };
  });
}

/** The browser's secure store: values encrypted under a key that never leaves IndexedDB. */
export function browserSecureStore(): SecureStore {
  // The page's storage is reached when a value is, not when the store is chosen.
  const storage: KeyValueText = {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
  };
  return new EncryptedSecureStore(retryingKey(browserKey), storage);
}

/** The test controls: values can be put in and taken out, never read back out (a token stays inside). */
export function secureStoreControls(store: SecureStore) {
  return {
    set: (k: string, v: string) => store.set(k, v),
    remove: (k: string) => store.remove(k),
    has: async (k: string) => (await store.get(k)) !== null,
  };
}
