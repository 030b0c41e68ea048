import { canLaunch, launch } from '../../../../platform/facilities/launcher';
import { lookupFrom } from '../../../../platform/ui/objects';
import { softKeyboard } from '../../../../platform/facilities/soft_keyboard';
import { Environment } from '../../../environment/environment';
import { bridgeArguments, urlArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The editor's calls on the device itself: links, the keyboard, the network.

/** True when the device can open the URL, which it then opens (not awaited); false otherwise. */
async function launchUrl({ args, reply }: BridgeCall): Promise<void> {
  const a = bridgeArguments('launchUrl', urlArguments, args);
  if (!a) return;
  let can = false;
  try {
    can = await canLaunch(a.url);
  } catch (e) {
    console.warn('Asking whether a link can be opened failed', e);
  }
  if (can) launch(a.url).catch((e: unknown) => console.warn('Opening a link failed', e));
  reply?.(can);
}

function hideKeyboard(): void {
  softKeyboard()
    .hide()
    .catch((e: unknown) => console.warn('Hiding the keyboard failed', e));
}

/** The last connectivity the app saw, not asked anew; a wired connection counts as wifi (it is not metered). */
function getNetStatus({ context, reply }: BridgeCall): void {
  const result = lookupFrom(context, Environment).connectivityResult;
  reply?.({ status: result === 'mobile' || result === 'none' ? result : 'wifi' });
}

export const deviceMethods: Readonly<Record<string, BridgeMethod>> = { launchUrl, hideKeyboard, getNetStatus };
