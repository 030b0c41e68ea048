/*
 * Passes each store call on to the secure-storage plugin, which is imported inside the call, so
 * creating the store loads nothing.
 */
import type { SecureStore } from './secure_store';

/** The platform's keychain/keystore through the secure-storage plugin, fetched when first used. */
class DeviceSecureStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }
  async get(key: string) {
    const v = await (await this.plugin()).get(key);
    // Non-string values come back as JSON text, so 5 reads as "5"; undefined becomes null.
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
