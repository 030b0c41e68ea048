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

/** The chosen secure store: the platform's keychain/keystore, or the browser's encrypted stand-in. */
export const secureStore = seam<SecureStore>('secure store');
