// TEMPORARY: the home page's update check, empty until the version check lands. It is started once per
// home page, at once and not awaited, beside the token check; the version check fills this in.
import type { HomeStart } from './home_start';

export function checkUpdate(_page: HomeStart): void {}
