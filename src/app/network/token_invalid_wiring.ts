import { lookupFrom } from '../../platform/objects';
import { Account } from '../account/account';
import { UserWorksProvider } from '../home/user_works/user_works_provider';
import { MDialog } from '../ui_common_widget/m_dialog';
import { installTokenInvalidNeighbours } from './token_invalid';

/** Wires the refused-token road to the kit's dialog, the account, the works store; going home is the road's own. */
export function wireTokenInvalidRoad(): void {
  installTokenInvalidNeighbours({
    lookup: (ctx) => ({ account: lookupFrom(ctx, Account), works: lookupFrom(ctx, UserWorksProvider) }),
    showCustomDialog: (ctx, content, titles, onOption, options) => MDialog.showCustomDialog(ctx, content, titles, onOption, options),
  });
}
