/*
 * Puts one button per dialog on a page and writes callbacks and closings into a common log. A
 * table of id, label and action drives the buttons, and the longer actions live in functions below
 * that receive the context and the log writer. Most entries follow one path: open the dialog, let
 * its callbacks add lines, then add a "closed" line when the returned promise completes. A mask
 * with a slider sits under the buttons and is independent of the dialogs.
 */
import { useState } from 'react';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import { MConfirmDialog } from '../../src/app/ui_common_widget/dialogs/m_confirm_dialog';
import { closeOwnDialog, MDialog, ToastType } from '../../src/app/ui_common_widget/dialogs/m_dialog';
import { MImagePickerDialog } from '../../src/app/ui_common_widget/dialogs/m_image_picker_dialog';
import { MMask } from '../../src/app/ui_common_widget/layout/m_mask';
import { MUpdateDialog, showFullScreenDialog } from '../../src/app/ui_common_widget/dialogs/m_update_dialog';
import { localizedString } from '../../src/app/localization/localization';
import { useBuildContext, type BuildContext } from '../../src/platform/ui/build_context';
import { showDialog } from '../../src/platform/ui/navigator';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/** A text in the dialog's own content colour, so it reads in dark and light alike. */
function DialogText(props: { text: string; size?: number }) {
  // Being a component, it reads the theme where it is rendered, inside the dialog. The size
  // defaults to 24.
  const s = useThemeSection('mConfirmDialog');
  return <span style={{ ...s.contentStyle.css(props.size ?? 24), display: 'block' }}>{props.text}</span>;
}

/**
 * Every dialog of the kit. Callbacks and closings are logged as lines in `[data-testid=dialog-log]`
 * ("closed <name>" when a dialog's future completes).
 */

function Dialogs() {
  const ctx = useBuildContext();
  const page = useThemeSection('settingPage');
  const toastSection = useThemeSection('mToast');
  const [log, setLog] = useState<string[]>([]);
  const [mask, setMask] = useState(0.4);
  // Lines are appended to the current list and none are dropped, so the log shows the full order
  // of events, including those from dialogs that overlap.
  const note = (line: string) => setLog((l) => [...l, line]);
  const ink = useGalleryInk();
  const insets = useWindowMetrics().padding;
  // Takes the name first and returns the function to hand to then. Writing note(...) directly
  // there would log the closing at the moment the dialog opens.
  const closed = (name: string) => () => note(`closed ${name}`);

  // Kept as a function of its own because two entries use it: one shows the dialog alone, the
  // other over a typed toast. Missing translations fall back to an empty string, since the dialog
  // takes plain strings.
  const invalidToken = () =>
    void MDialog.showCustomDialog(
      ctx,
      localizedString('account_invaild_tip', ctx) ?? '',
      [localizedString('common_confirm', ctx) ?? ''],
      (i) => note(`token button ${i}`),
      { disableAndroidBack: true },
    ).then(closed('token'));

  // Each entry is a test id ending, a button label and an action. The ids must be unique, as they
  // are also the React keys. The typed toasts share the line "closed typed", so the log does not
  // tell which of them closed.
  const items: Array<[string, string, () => void]> = [
    ['show', 'Confirmation (show)', () => void MDialog.show(ctx, 'Delete this work?', (d) => note(`right ${String(d)}`), { data: 'work-1' }).then(closed('show'))],
    ['custom3', 'Custom, three buttons', () => void MDialog.showCustomDialog(ctx, 'Pick one', ['First', 'Second', 'Third'], (i) => note(`custom button ${i}`)).then(closed('custom3'))],
    ['token', 'Custom, back disabled (invalid token)', invalidToken],
    ['one', 'One-button card', () => void MDialog.showConfirmDialog(ctx, <DialogText text="Saved to the cloud" />, <DialogText text="OK" />).then(closed('one'))],
    ['typed-error', 'Typed toast: Error', () => void MDialog.showToastWithType(ctx, ToastType.Error, 'Something went wrong').then(closed('typed'))],
    ['typed-warn', 'Typed toast: Warn', () => void MDialog.showToastWithType(ctx, ToastType.Warn, 'Check the robot').then(closed('typed'))],
    ['typed-success', 'Typed toast: Success', () => void MDialog.showToastWithType(ctx, ToastType.Success, 'Uploaded').then(closed('typed'))],
    [
      'typed-then-token',
      'Typed toast, token dialog over it, typed toast again',
      () => {
        // The toast is not awaited, so the token dialog is requested within the same tap, while
        // the toast's promise is still pending. Awaiting it first would lose the overlap this
        // entry exists to show.
        void MDialog.showToastWithType(ctx, ToastType.Warn, 'First typed toast').then(closed('typed'));
        invalidToken();
        // The delay counts from the tap and not from any closing, so the second toast is requested
        // after 400 ms whether or not the token dialog has been answered.
        setTimeout(() => void MDialog.showToastWithType(ctx, ToastType.Error, 'Second typed toast').then(closed('typed')), 400);
      },
    ],
    ['confirm-view', 'MConfirmDialog', () => openConfirmView(ctx, note)],
    ['picker', 'Gallery or camera', () => openPicker(ctx, note)],
    ['update', 'Update dialog', () => openUpdate(ctx, false, note)],
    ['update-force', 'Update dialog, required', () => openUpdate(ctx, true, note)],
    [
      'full-clear',
      'Full-screen dialog, no barrier colour',
      () =>
        void showFullScreenDialog(
          () => (
            <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', background: '#fff', padding: 32, fontSize: 20 }}>
              A medal
            </div>
          ),
          ctx,
          { bgColor: null },
        ).then(closed('full')),
    ],
    ['network', 'Network dialog view', () => void showDialog(ctx, { builder: () => <MDialog image={toastSection.warning} text={localizedString('common_network_none', ctx) ?? ''} /> }).then(closed('network'))],
  ];

  const button = { fontSize: 15, padding: '6px 10px', margin: 5 };
  // The side paddings come after the shorthand so that they override it. Each is the larger of 16
  // and the inset plus 8: no inset gives 16, and an inset of 44 gives 52.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(page.bgColor),
        color: ink,
        padding: 16,
        paddingLeft: Math.max(16, insets.left + 8),
        paddingRight: Math.max(16, insets.right + 8),
        overflow: 'auto',
      }}
    >
      <div>
        {items.map(([id, label, run]) => (
          <button key={id} data-testid={`open-${id}`} style={button} onClick={run}>
            {label}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, margin: 8 }}>
        <MMask
          child={<div style={{ width: 80, height: 80, background: 'linear-gradient(135deg, #1eaaff, #8bfffc)' }} />}
          width={80}
          height={80}
          fraction={mask}
          color={0x99000000}
        />
        <label>
          mask <input type="range" min={0} max={1} step={0.05} value={mask} onChange={(e) => setMask(Number(e.target.value))} />
        </label>
      </div>
      <pre data-testid="dialog-log">{log.join('\n')}</pre>
    </div>
  );
}

/**
 * Confirming writes "agreed" and does nothing more here, so that line can appear without "closed
 * confirm-view", which is written when the dialog's promise completes.
 */
function openConfirmView(ctx: BuildContext, note: (l: string) => void) {
  void showDialog(ctx, {
    barrierDismissible: false,
    builder: () => (
      <MConfirmDialog
        confirmTitle="Agree"
        cancelTitle="Disagree"
        onConfirm={() => note('agreed')}
        content={<DialogText size={20} text="Terms of use and privacy policy. Confirm only calls back; cancel closes." />}
      />
    ),
  }).then(() => note('closed confirm-view'));
}

/**
 * Opens the picker and logs the choice and the closing as two separate lines. A closing without a
 * preceding "picker ..." line means none of the three callbacks ran.
 */
function openPicker(ctx: BuildContext, note: (l: string) => void) {
  // A component is needed because the hook must run inside the dialog: there it yields the
  // dialog's own context, while the outer ctx belongs to the page that opened it.
  function Picker() {
    const dialogCtx = useBuildContext();
    // The note comes before the close, so the choice is logged ahead of the closing, for example
    // "picker gallery" and then "closed picker".
    const close = (what: string) => () => {
      note(`picker ${what}`);
      closeOwnDialog(dialogCtx);
    };
    return <MImagePickerDialog onCancel={close('cancel')} onGallery={close('gallery')} onCamera={close('camera')} />;
  }
  void showDialog(ctx, { builder: () => <Picker /> }).then(() => note('closed picker'));
}

/**
 * Serves both the optional and the required form. The description is two lines repeated six times,
 * twelve in all, long enough to try the dialog with a lengthy text. The back callback just logs,
 * so in the required form it names the quitting without doing it.
 */
function openUpdate(ctx: BuildContext, isForce: boolean, note: (l: string) => void) {
  void showFullScreenDialog(
    () => (
      <MUpdateDialog
        isForce={isForce}
        version="2.3.0"
        description={'Faster robot connection.\nNew course boxes.\n'.repeat(6)}
        onBack={() => note(isForce ? 'update back: would quit' : 'update back')}
      />
    ),
    ctx,
    { barrierDismissible: false },
  ).then(() => note('closed update'));
}

/**
 * The title also decides the place in the gallery's list, which is sorted by it.
 */
const section: GallerySection = { id: 'dialogs', title: 'Dialogs', Component: Dialogs };
export default section;
