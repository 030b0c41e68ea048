/*
 * Draws a card with two picture tiles side by side, gallery on the left and camera on the right,
 * above a row that holds the cancel button. One local helper builds both tiles from a side, a
 * theme image, a caption and a callback, so they differ only in those values. Colours and text
 * styles come from one theme section, and captions from the localized strings. The component keeps
 * no state: a press goes straight to the matching callback in the props.
 */
import { useBuildContext } from '../../../platform/ui/build_context';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { localizedString } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { DialogButton, DialogButtonRow, DialogCard } from './dialog_card';
import css from './m_image_picker_dialog.module.css';

export interface MImagePickerDialogProps {
  onCancel: () => void;
  onGallery: () => void;
  onCamera: () => void;
}

/** The gallery-or-camera chooser. It only calls back; the callbacks close it. */
export function MImagePickerDialog(props: MImagePickerDialogProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('selectImage');
  const { width: W, height: H } = useScaling();
  // Each tile is its own half of the row (468.75 + 468.75 fit in 938), inset from its outer edge, so
  // neither tile lies over the other's button.
  const tile = (side: 'left' | 'right', image: string, caption: string, onTap: () => void) => (
    <div
      data-picker-tile={side}
      className={`${css.tile} ${css[side]}`}
      style={{ width: W(468.75), height: W(619), paddingTop: W(197), [side === 'left' ? 'paddingLeft' : 'paddingRight']: W(188) }}
    >
      <div className={css.column}>
        <button
          type="button"
          data-picker-button={side === 'left' ? 'gallery' : 'camera'}
          aria-label={caption}
          onClick={onTap}
          className={css.round}
          style={{ background: cssColor(s.imageBg) }}
        >
          <img src={themeImageUrl(image)} alt="" className={css.picture} style={{ width: W(187.5), height: W(187.5) }} />
        </button>
        <div className={css.gap} style={{ height: H(10) }} />
        <div className={css.caption} style={s.canceTextStyle.css(W(36))}>
          {caption}
        </div>
      </div>
    </div>
  );
  // A key without a translation gives an empty label, and the button still works.
  const cancel = localizedString('common_cancel', ctx) ?? '';
  // The card's height of 750 is the tiles' 619 plus the button row's 131, so changing one means
  // changing the others. These heights go through W like the widths, which keeps the card's
  // proportions.
  return (
    <DialogCard data-image-picker-dialog="" width={W(938)} height={W(750)} radius={W(28)} background={cssColor(s.bgColor)}>
      <div className={css.tiles}>
        {tile('left', s.select, localizedString('feedback_pic_gallery', ctx) ?? '', props.onGallery)}
        {tile('right', s.take, localizedString('feedback_pic_camera', ctx) ?? '', props.onCamera)}
      </div>
      <DialogButtonRow height={W(131)}>
        <DialogButton data-picker-button="cancel" onPress={props.onCancel} height={W(131)} background={cssColor(s.cancelBg)} style={s.contentStyle.css(W(48))}>
          {cancel}
        </DialogButton>
      </DialogButtonRow>
    </DialogCard>
  );
}
