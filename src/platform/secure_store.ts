import { Capacitor } from '@capacitor/core';

/**
 * The protected credential store. On a device the platform keychain/keystore plugin holds the values;
 * in the browser they are kept encrypted (AES-GCM) under a non-extractable Web Crypto key that lives
 * in IndexedDB, so the stored text is never the credential itself.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class DeviceSecureStore implements SecureStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }
  async get(key: string) {
    const v = await (await this.plugin()).get(key);
    return typeof v === 'string' ? v : v == null ? null : JSON.stringify(v);
  }
  async set(key: string, value: string) {
    await (await this.plugin()).set(key, value);
  }
  async remove(key: string) {
    await (await this.plugin()).remove(key);
  }
}

export interface KeyValueText {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'pelgo.secure.';

/** Values encrypted under `key`; the ciphertext (iv + data, base64) goes to `storage`. */
export class EncryptedSecureStore implements SecureStore {
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly storage: KeyValueText,
  ) {}

  async get(name: string) {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return null;
    try {
      const raw = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: raw.slice(0, 12) }, await this.key(), raw.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      // A value we cannot decrypt (another key, tampered text) is as good as absent.
      return null;
    }
  }

  async set(name: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value)));
    const all = new Uint8Array(iv.length + data.length);
    all.set(iv);
    all.set(data, iv.length);
    let s = '';
    for (const b of all) s += String.fromCharCode(b);
    this.storage.setItem(PREFIX + name, btoa(s));
  }

  async remove(name: string) {
    this.storage.removeItem(PREFIX + name);
  }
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

let instance: SecureStore | null = null;
export function secureStore(): SecureStore {
  if (!instance) {
    if (Capacitor.isNativePlatform()) instance = new DeviceSecureStore() satisfies SecureStore;
    else {
      let key: Promise<CryptoKey> | null = null;
      instance = new EncryptedSecureStore(() => (key ??= browserKey()), localStorage) satisfies SecureStore;
    }
  }
  return instance;
}
