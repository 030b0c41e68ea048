// The update dialog as the home and settings pages offer a newer version: required for advice 1, when
// the back key leaves the app; the release notes in the language of the dialog.
import type { BuildContext } from '../../platform/ui/build_context';
import { backButton } from '../../platform/facilities/back_button';
import { isChineseSimplified } from '../localization/localization';
import { MUpdateDialog, showFullScreenDialog } from '../ui_common_widget/dialogs/m_update_dialog';
import type { AppVersionResponse } from './app_version';

/** Leaves the app, as the system does when nothing takes its back action. */
export function leaveApp(): void {
  backButton()
    .exit()
    .catch((e: unknown) => console.error('Leaving the app failed', e));
}

/** Ends the app on every platform. */
export function endApp(): void {
  backButton()
    .endProcess()
    .catch((e: unknown) => console.error('Ending the app failed', e));
}

export function offerUpdate(ctx: BuildContext, answer: AppVersionResponse): void {
  const forced = answer.advice === 1;
  void showFullScreenDialog(
    (dialogCtx) => (
      <MUpdateDialog
        isForce={forced}
        version={answer.version ?? ''}
        description={(isChineseSimplified(dialogCtx) ? answer.descriptionCN : answer.descriptionEN) ?? ''}
        onBack={forced ? leaveApp : null}
      />
    ),
    ctx,
    { barrierDismissible: false },
  );
}
