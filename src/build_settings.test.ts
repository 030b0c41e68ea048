/*
 * Stubs environment variables and checks that one scheme setting decides both the public URL
 * scheme and the port in the default object-storage suffix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from './build_settings';

// Without this, a scheme stubbed in one case would carry into later ones.
afterEach(() => vi.unstubAllEnvs());

describe('the public addresses', () => {
  it.each<[string, string | undefined, 'https' | 'http', string]>([
    ['over TLS by default, on the services\' HTTPS port', undefined, 'https', '.localhost:8788'],
    ['over plain HTTP when set, on the services\' HTTP port', 'http', 'http', '.localhost:8787'],
    ['over TLS for any other value', 'ftp', 'https', '.localhost:8788'],
  ])('%s', (_name, scheme, want, suffix) => {
    // The ports differ so that the suffix reveals which base URL supplied it: "http" gives 8787,
    // "ftp" falls back to 8788.
    vi.stubEnv('VITE_SERVICES_URL', 'http://127.0.0.1:8787');
    vi.stubEnv('VITE_SERVICES_HTTPS_URL', 'https://127.0.0.1:8788');
    if (scheme !== undefined) vi.stubEnv('VITE_PUBLIC_URL_SCHEME', scheme);
    expect(buildSettings()).toMatchObject({ publicUrlScheme: want, objectStorageDomainSuffix: suffix });
  });
});
