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
  /** The account services per area and server environment; each defaults to `servicesUrl`. */
  account: AccountHostSettings;
  /** The WeChat app id (sent as "cid", registered with the WeChat SDK). */
  wechatAppId: string;
  /** The universal link WeChat opens the app with on iOS (a web address of the product's site). */
  wechatUniversalLink: string;
  /** The QQ app id (sent as "cid"). */
  qqAppId: string;
  /**
   * Where the object store's transfers go, with "{bucket}" and "{region}" put in: absent a setting,
   * the store of the local services.
   */
  objectStorageEndpoint: string;
  /** The object store's public domain suffix (begins with a dot): public URLs of stored objects. */
  objectStorageDomainSuffix: string;
  /** The course-box services; each defaults to `servicesUrl`. */
  box: BoxHostSettings;
  /** Base URL of the version service, which tells the newest published app package. */
  versionServiceUrl: string;
  /** Base URL of the maker's web site (its privacy policy and terms of use). */
  webSiteUrl: string;
  /**
   * The scheme of public addresses: stored objects (covers), the editor's extension sources and box
   * course files. "https" unless set to "http" (`npm start` and the end-to-end tests, whose local
   * services' HTTPS side has a certificate of their own that a browser does not trust).
   */
  publicUrlScheme: 'https' | 'http';
  /** Base URL of the feedback service, without a trailing slash. */
  feedbackUrl: string;
}

/** Base URLs of the course-box services and the community page, without a trailing slash. */
export interface BoxHostSettings {
  boxDevelop: string;
  boxTest: string;
  boxRelease: string;
  /** The user-information service: one base for develop and test, one for release. */
  userInfoTest: string;
  userInfoRelease: string;
  community: string;
}

const boxHostVariables: Record<keyof BoxHostSettings, string> = {
  boxDevelop: 'VITE_BOX_DEVELOP_URL',
  boxTest: 'VITE_BOX_TEST_URL',
  boxRelease: 'VITE_BOX_URL',
  userInfoTest: 'VITE_BOX_USER_INFO_TEST_URL',
  userInfoRelease: 'VITE_BOX_USER_INFO_URL',
  community: 'VITE_COMMUNITY_URL',
};

/** Base URLs of the account services, without a trailing slash. */
export interface AccountHostSettings {
  passportChina: string;
  passportInternational: string;
  passportChinaTest: string;
  passportInternationalTest: string;
  signOutChina: string;
  signOutInternational: string;
  signOutChinaTest: string;
  signOutInternationalTest: string;
  signOutDevelop: string;
  userCentreChina: string;
  userCentreInternational: string;
  /** The test web sites; the user centre is their "/passport/index.html". */
  testWebChina: string;
  testWebInternational: string;
}

/** The Vite variable of each account base URL. */
const accountHostVariables: Record<keyof AccountHostSettings, string> = {
  passportChina: 'VITE_PASSPORT_CN_URL',
  passportInternational: 'VITE_PASSPORT_INTL_URL',
  passportChinaTest: 'VITE_PASSPORT_CN_TEST_URL',
  passportInternationalTest: 'VITE_PASSPORT_INTL_TEST_URL',
  signOutChina: 'VITE_SIGN_OUT_CN_URL',
  signOutInternational: 'VITE_SIGN_OUT_INTL_URL',
  signOutChinaTest: 'VITE_SIGN_OUT_CN_TEST_URL',
  signOutInternationalTest: 'VITE_SIGN_OUT_INTL_TEST_URL',
  signOutDevelop: 'VITE_SIGN_OUT_DEVELOP_URL',
  userCentreChina: 'VITE_USER_CENTRE_CN_URL',
  userCentreInternational: 'VITE_USER_CENTRE_INTL_URL',
  testWebChina: 'VITE_TEST_WEB_CN_URL',
  testWebInternational: 'VITE_TEST_WEB_INTL_URL',
};

declare global {
  interface Window {
    __PELGO_SETTINGS__?: Partial<Omit<BuildSettings, 'account' | 'box'>> & { account?: Partial<AccountHostSettings> };
  }
}

const trim = (u: string) => u.replace(/\/+$/, '');

/**
 * The local services answer "<bucket>.<region>.localhost" on both their ports as the store's public
 * host (a browser takes any name under "localhost" to this machine); the port is that of the scheme.
 */
function localStoreSuffix(servicesBaseUrl: string): string {
  let port = '';
  try {
    port = new URL(servicesBaseUrl).port;
  } catch {
    // No usable URL: the suffix without a port.
  }
  return '.localhost' + (port ? ':' + port : '');
}

export function buildSettings(): BuildSettings {
  const injected = typeof window !== 'undefined' ? window.__PELGO_SETTINGS__ : undefined;
  const env = import.meta.env ?? {};
  const servicesUrl = injected?.servicesUrl ?? env.VITE_SERVICES_URL ?? 'http://127.0.0.1:8787';
  const servicesHttpsUrl = injected?.servicesHttpsUrl ?? env.VITE_SERVICES_HTTPS_URL ?? servicesUrl.replace(/^http:/, 'https:');
  const vars = env as Record<string, string | undefined>;
  const publicUrlScheme = (injected?.publicUrlScheme ?? vars.VITE_PUBLIC_URL_SCHEME) === 'http' ? 'http' : 'https';
  const account = Object.fromEntries(
    Object.entries(accountHostVariables).map(([name, variable]) => [
      name,
      trim(injected?.account?.[name as keyof AccountHostSettings] ?? vars[variable] ?? servicesUrl),
    ]),
  ) as unknown as AccountHostSettings;
  return {
    servicesUrl: trim(servicesUrl),
    servicesHttpsUrl: trim(servicesHttpsUrl),
    account,
    wechatAppId: vars.VITE_WECHAT_APP_ID ?? 'wx-pelgo-local',
    wechatUniversalLink: vars.VITE_WECHAT_UNIVERSAL_LINK ?? `${trim(servicesHttpsUrl)}/pelgo/`,
    qqAppId: vars.VITE_QQ_APP_ID ?? 'qq-pelgo-local',
    objectStorageEndpoint: trim(injected?.objectStorageEndpoint ?? vars.VITE_OSS_ENDPOINT ?? `${trim(servicesUrl)}/oss/{region}/{bucket}`),
    objectStorageDomainSuffix:
      injected?.objectStorageDomainSuffix ?? vars.VITE_OSS_DOMAIN_SUFFIX ?? localStoreSuffix(publicUrlScheme === 'http' ? servicesUrl : servicesHttpsUrl),
    publicUrlScheme,
    box: Object.fromEntries(
      Object.entries(boxHostVariables).map(([name, variable]) => [name, trim(vars[variable] ?? servicesUrl)]),
    ) as unknown as BoxHostSettings,
    versionServiceUrl: trim(injected?.versionServiceUrl ?? vars.VITE_VERSION_SERVICE_URL ?? servicesUrl),
    webSiteUrl: trim(injected?.webSiteUrl ?? vars.VITE_WEB_SITE_URL ?? 'https://www.vostrel.com'),
    feedbackUrl: trim(injected?.feedbackUrl ?? vars.VITE_FEEDBACK_URL ?? servicesUrl),
  };
}

/** Replies of the services are small JSON texts; a body above this fails the request. */
export const DEFAULT_NET_BODY_LIMIT_BYTES = 16 * 1024 * 1024;

/** The most bytes `Net` reads of a reply body (`VITE_NET_BODY_LIMIT_BYTES`, default 16 MiB). */
export function netBodyLimitBytes(): number {
  const raw = Number((import.meta.env ?? {}).VITE_NET_BODY_LIMIT_BYTES);
  return Number.isSafeInteger(raw) && raw > 0 ? raw : DEFAULT_NET_BODY_LIMIT_BYTES;
}

/** The robot's shop listings, opened from the robot course's description page, per area. */
export interface RobotShopSettings {
  china: string;
  international: string;
}

/** `VITE_ROBOT_SHOP_CN_URL` and `VITE_ROBOT_SHOP_INTL_URL`, with the maker's listings as defaults. */
export function robotShopSettings(): RobotShopSettings {
  const vars = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    china: vars.VITE_ROBOT_SHOP_CN_URL || 'https://shop.vostrel.cn/tibbo',
    international: vars.VITE_ROBOT_SHOP_INTL_URL || 'https://shop.vostrel.com/tibbo',
  };
}
