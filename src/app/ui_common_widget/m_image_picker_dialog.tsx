/*
 * Draws a card with two picture buttons side by side above a full-width cancel bar. It holds no
 * state and opens or closes nothing itself: each tap goes straight to one of three callbacks, so
 * the caller owns both the dialog and what follows. Colours, pictures and text styles come from
 * the `selectImage` theme section, and captions from the localized strings. Both tiles are built
 * by one local function, mirrored by its `side` argument.
 */
import { useBuildContext } from '../../platform/build_context';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';

export interface MImagePickerDialogProps {
  /**
   * Called by a tap on the bottom bar only. No back-key handling is set up here, so a dismissal by
   * other means has to be handled by whoever shows the card.
   */
  onCancel: () => void;
  onGallery: () => void;
  onCamera: () => void;
}

/** The gallery-or-camera chooser. It only calls back; the callbacks close it. */
export function MImagePickerDialog(props: MImagePickerDialogProps) {
  // Needed for the string lookups below; a missing string becomes an empty caption, and the button
  // still works.
  const ctx = useBuildContext();
  const s = useThemeSection('selectImage');
  const { width: W, height: H } = useScaling();
  // Each tile is its own half of the row (468.75 + 468.75 fit in 938), inset from its outer edge, so
  // neither tile lies over the other's button.
  const tile = (side: 'left' | 'right', image: string, caption: string, onTap: () => void) => (
    <div
      data-picker-tile={side}
      style={{
        width: W(468.75),
        height: W(619),
        flex: 'none',
        boxSizing: 'border-box',
        paddingTop: W(197),
        [side === 'left' ? 'paddingLeft' : 'paddingRight']: W(188),
        display: 'flex',
        justifyContent: side === 'left' ? 'flex-start' : 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
        <div
          role="button"
          data-picker-button={side === 'left' ? 'gallery' : 'camera'}
          onClick={onTap}
          style={{ background: cssColor(s.imageBg), borderRadius: 90, overflow: 'hidden', cursor: 'pointer', flex: 'none' }}
        >
          <img src={themeImageUrl(image)} alt="" style={{ width: W(187.5), height: W(187.5), display: 'block' }} />
        </div>
        <div style={{ height: H(10), flex: 'none' }} />
        <div style={{ ...s.canceTextStyle.css(W(36)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', textAlign: 'center' }}>
          {caption}
        </div>
      </div>
    </div>
  );
  // The heights depend on each other: 750 for the card less 131 for the cancel bar leaves 619 for
  // the row, which is the tile height. Change one and the others must follow, or the tiles get
  // clipped or leave a gap.
  return (
    <div
      data-image-picker-dialog=""
      style={{ width: W(938), height: W(750), borderRadius: W(28), overflow: 'hidden', background: cssColor(s.bgColor), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', flex: '1 1 0px', minHeight: 0 }}>
        {tile('left', s.select, localizedString('feedback_pic_gallery', ctx) ?? '', props.onGallery)}
        {tile('right', s.take, localizedString('feedback_pic_camera', ctx) ?? '', props.onCamera)}
      </div>
      <div
        role="button"
        data-picker-button="cancel"
        onClick={props.onCancel}
        style={{
          height: W(131),
          flex: 'none',
          background: cssColor(s.cancelBg),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          ...s.contentStyle.css(W(48)),
        }}
      >
        {localizedString('common_cancel', ctx) ?? ''}
      </div>
    </div>
  );
}
