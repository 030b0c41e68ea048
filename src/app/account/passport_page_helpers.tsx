// What the passport pages share.
import type { BuildContext } from '../../platform/ui/build_context';
import { DialogRoute, Navigator } from '../../platform/ui/navigator';
import { localizedString } from '../localization/localization';
import { DynamicTheme } from '../theme/theme';
import { MDialog } from '../ui_common_widget/dialogs/m_dialog';

/** The network-error dialog over the page of `context`; a tap beside it closes it. Completes when it has closed. */
export function mShowDialog(context: BuildContext): Promise<unknown> {
  const image = DynamicTheme.of(context).get('mToast').warning;
  const textOf = localizedString('common_network_none', context) ?? '';
  const route = new DialogRoute({
    builder: () => <MDialog image={image} text={textOf} />,
    barrierDismissible: true,
    transitionDuration: 100,
  });
  return Navigator.of(context).push(route);
}
