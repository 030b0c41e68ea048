import { lookupFrom } from '../../../../platform/ui/objects';
import { Environment } from '../../../environment/environment';
import { isAppPreferenceKey } from '../../../environment/preference_keys';
import { bridgeArguments, keyArguments, localDataArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The editor's small store of texts: preference keys named as the editor names them. The app's own
// settings (the account, the language, the update anchors, ...) are out of its reach.

/** The text stored under the key; null when there is none, when it is not text, or for a key of the app. */
function getLocalData({ context, args, reply }: BridgeCall): void {
  const a = bridgeArguments('getLocalData', keyArguments, args);
  if (!a) return;
  if (isAppPreferenceKey(a.key)) {
    console.warn(`The editor asked for the app's own setting "${a.key}"; it gets none`);
    reply?.(null);
    return;
  }
  const value = lookupFrom(context, Environment).prefs.get(a.key);
  reply?.(typeof value === 'string' ? value : null);
}

/** Stores the text and answers once it is written: true, or false when the write failed or the key is the app's. */
async function setLocalData({ context, args, reply }: BridgeCall): Promise<void> {
  const a = bridgeArguments('setLocalData', localDataArguments, args);
  if (!a) return;
  if (isAppPreferenceKey(a.key)) {
    console.warn(`The editor may not change the app's own setting "${a.key}"`);
    reply?.(false);
    return;
  }
  // Written before the reply: `reply?.(await ...)` would skip the write when no answer is wanted.
  const written = await lookupFrom(context, Environment).prefs.setString(a.key, a.value);
  reply?.(written);
}

export const localDataMethods: Readonly<Record<string, BridgeMethod>> = { getLocalData, setLocalData };
