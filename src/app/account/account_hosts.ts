// Which base URL the account code uses, by server environment and area (absent counts as international).
import type { AccountHostSettings } from '../../build_settings';
import { NetEnvironment } from '../environment/environment';

export type { AccountHostSettings };

function isChina(area: number | null): boolean {
  return area === 0;
}

/** The passport service of the area. */
export function passportHostFor(hosts: AccountHostSettings, env: NetEnvironment, area: number | null): string {
  const release = env === NetEnvironment.release;
  if (isChina(area)) return release ? hosts.passportChina : hosts.passportChinaTest;
  return release ? hosts.passportInternational : hosts.passportInternationalTest;
}

/** The passport service of the China-only calls (student, WeChat), whatever the area. */
export function chinaPassportHostFor(hosts: AccountHostSettings, env: NetEnvironment): string {
  return env === NetEnvironment.release ? hosts.passportChina : hosts.passportChinaTest;
}

/** The sign-out service of the area. */
export function signOutHostFor(hosts: AccountHostSettings, env: NetEnvironment, area: number | null): string {
  if (env === NetEnvironment.develop) return hosts.signOutDevelop;
  const release = env === NetEnvironment.release;
  if (isChina(area)) return release ? hosts.signOutChina : hosts.signOutChinaTest;
  return release ? hosts.signOutInternational : hosts.signOutInternationalTest;
}

/** The web user centre of the area; none in the develop environment. */
export function userCenterUrlFor(hosts: AccountHostSettings, env: NetEnvironment, area: number | null): string | null {
  if (env === NetEnvironment.develop) return null;
  if (env === NetEnvironment.test) {
    return (isChina(area) ? hosts.testWebChina : hosts.testWebInternational) + '/passport/index.html#/';
  }
  return (isChina(area) ? hosts.userCentreChina : hosts.userCentreInternational) + '/#/';
}
