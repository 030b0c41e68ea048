// Test helpers of the account: a protected store over memory (really encrypted) and host settings.
import type { SecureStore } from '../../platform/secure_store';
import { EncryptedSecureStore, newNonExtractableKey } from '../../standins/secure_store';
import type { AccountHostSettings } from '../build_settings';

export interface MemoryCredentials extends SecureStore {
  /** The ciphertexts by key, to show nothing is kept in the clear. */
  readonly raw: Map<string, string>;
}

export function memoryCredentials(): MemoryCredentials {
  const raw = new Map<string, string>();
  let key: Promise<CryptoKey> | null = null;
  const store = new EncryptedSecureStore(() => (key ??= newNonExtractableKey()), {
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  });
  return Object.assign(store, { raw });
}

/** Every base URL its own, so a test sees which one a call used. */
export function namedHosts(): AccountHostSettings {
  return {
    passportChina: 'https://passport.cn',
    passportInternational: 'https://passport.intl',
    passportChinaTest: 'https://passport-test.cn',
    passportInternationalTest: 'https://passport-test.intl',
    signOutChina: 'https://out.cn',
    signOutInternational: 'https://out.intl',
    signOutChinaTest: 'https://out-test.cn',
    signOutInternationalTest: 'https://out-test.intl',
    signOutDevelop: 'https://out-dev',
    userCentreChina: 'https://centre.cn',
    userCentreInternational: 'https://centre.intl',
    testWebChina: 'https://web-test.cn',
    testWebInternational: 'https://web-test.intl',
  };
}

/** China and international passport and sign-out hosts on two running services. */
export function servicesHosts(china: string, international: string): AccountHostSettings {
  return {
    ...namedHosts(),
    passportChina: china,
    passportChinaTest: china,
    signOutChina: china,
    signOutChinaTest: china,
    passportInternational: international,
    passportInternationalTest: international,
    signOutInternational: international,
    signOutInternationalTest: international,
    signOutDevelop: international,
  };
}
