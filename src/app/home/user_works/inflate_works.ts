import type { Account, Area } from '../../account/account';
import type { Environment } from '../../environment/environment';
import { isChineseSimplified, type LocaleContext } from '../../localization/localization';
import { RefreshResult } from '../../ui_common_widget/lists/refresh_result';
import { LoadState } from './load_state';
import type { UserWorksProvider } from './user_works_provider';

// The works gallery's refresh: what it reads (connectivity, the account) and what it asks of the store.

/** What a refresh works with: the gallery's inputs. */
export interface GalleryInputs {
  environment: Environment;
  account: Account;
  area: Area | null;
  userWorksProvider: UserWorksProvider;
}

/**
 * The gallery refresh: signed out it reloads the local works, signed in and offline the same with the
 * no-network state, both published through the store's sink; signed in and online it starts the store's
 * refresh, which publishes for itself. Always completes with true.
 */
export async function inflateWorks({ environment, account, area, userWorksProvider: store }: GalleryInputs, { manual = false }: { manual?: boolean } = {}): Promise<boolean> {
  const signedIn = account.user !== null;
  let connectivity;
  try {
    connectivity = await environment.connectivity.checkConnectivity();
  } catch (e) {
    console.error('The connectivity query failed; taking none', e);
    connectivity = 'none';
  }
  if (!signedIn || connectivity === 'none') {
    const state = signedIn ? LoadState.no_network : LoadState.regular;
    try {
      await store.reFetchLocalWorks();
    } catch (e) {
      console.error('Reading the local works failed', e);
    }
    store.userWorksSink.add(new RefreshResult(store.works, state, LoadState.regular));
    store.refreshState = state;
    return true;
  }
  store.updateUserWorksData(area, { manual }).catch((e: unknown) => console.error('The works refresh failed', e));
  return true;
}

/** The area in force now: the account's when signed in, else by the language of the interface. */
export function areaNow(account: Account, locale: LocaleContext): Area | null {
  return account.effectiveArea(isChineseSimplified(locale));
}

// The gallery's connectivity listening lasts as long as the app (one per environment); it refreshes with
// the inputs of the gallery built last, whichever tab is shown.
const listeners = new WeakMap<Environment, { latest: { inputs: GalleryInputs; locale: LocaleContext } }>();

export function listenToConnectivity(inputs: GalleryInputs, locale: LocaleContext): void {
  const known = listeners.get(inputs.environment);
  if (known) {
    known.latest = { inputs, locale };
    return;
  }
  const entry = { latest: { inputs, locale } };
  listeners.set(inputs.environment, entry);
  inputs.environment.connectivity.onConnectivityChanged.listen((result) => {
    if (result === 'none') return;
    const { inputs: now, locale: l } = entry.latest;
    void inflateWorks({ ...now, area: areaNow(now.account, l) });
  });
}

/** Keeps the newest inputs for the listener, without starting it. */
export function noteInputs(inputs: GalleryInputs, locale: LocaleContext): void {
  const known = listeners.get(inputs.environment);
  if (known) known.latest = { inputs, locale };
}
