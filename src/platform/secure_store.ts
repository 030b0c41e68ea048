import { seam } from './seam';

/**
 * The protected credential store. On a device the platform keychain/keystore plugin holds the values;
 * the browser's stand-in keeps them encrypted, so the stored text is never the credential itself.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class DeviceSecureStore {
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

export const deviceSecureStore = () => new DeviceSecureStore() satisfies SecureStore;

/** The chosen secure store: the platform's keychain/keystore, or the browser's encrypted stand-in. */
export const secureStore = seam<SecureStore>('secure store');
