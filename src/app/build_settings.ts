/**
 * Settings fixed when the app is built: where Vostrel's services are. A device build sets them with
 * Vite environment variables; the browser build points at the local services of `npm start`, and the
 * end-to-end server hands its free ports to the page as `window.__PELGO_SETTINGS__`.
 */
export interface BuildSettings {
  /** Base URL of the services, without a trailing slash. */
  servicesUrl: string;
  /** The same services over HTTPS (some URLs are built as "https:" + a protocol-relative address). */
  servicesHttpsUrl: string;
}

declare global {
  interface Window {
    __PELGO_SETTINGS__?: Partial<BuildSettings>;
  }
}

const trim = (u: string) => u.replace(/\/+$/, '');

export function buildSettings(): BuildSettings {
  const injected = typeof window !== 'undefined' ? window.__PELGO_SETTINGS__ : undefined;
  const env = import.meta.env ?? {};
  const servicesUrl = injected?.servicesUrl ?? env.VITE_SERVICES_URL ?? 'http://127.0.0.1:8787';
  const servicesHttpsUrl = injected?.servicesHttpsUrl ?? env.VITE_SERVICES_HTTPS_URL ?? servicesUrl.replace(/^http:/, 'https:');
  return { servicesUrl: trim(servicesUrl), servicesHttpsUrl: trim(servicesHttpsUrl) };
}

/** Replies of the services are small JSON texts; a body above this fails the request. */
export const DEFAULT_NET_BODY_LIMIT_BYTES = 16 * 1024 * 1024;

/** The most bytes `Net` reads of a reply body (`VITE_NET_BODY_LIMIT_BYTES`, default 16 MiB). */
export function netBodyLimitBytes(): number {
  const raw = Number((import.meta.env ?? {}).VITE_NET_BODY_LIMIT_BYTES);
  return Number.isSafeInteger(raw) && raw > 0 ? raw : DEFAULT_NET_BODY_LIMIT_BYTES;
}
