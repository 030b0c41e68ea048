import { useBuildContext } from '../../platform/build_context';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';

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
  const tile = (side: 'left' | 'right', image: string, caption: string, onTap: () => void) => (
    <div
      data-picker-tile={side}
      style={{
        position: 'absolute',
        top: W(197),
        [side]: W(188),
        width: W(468.75),
        height: W(619),
        display: 'flex',
        flexDirection: 'column',
        alignItems: side === 'left' ? 'flex-start' : 'flex-end',
      }}
    >
      <div style={{ width: W(187.5), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          role="button"
          data-picker-button={side === 'left' ? 'gallery' : 'camera'}
          onClick={onTap}
          style={{ background: cssColor(s.imageBg), borderRadius: 90, overflow: 'hidden', cursor: 'pointer' }}
        >
          <img src={themeImageUrl(image)} alt="" style={{ width: W(187.5), height: W(187.5), display: 'block' }} />
        </div>
        <div style={{ height: H(10) }} />
        <div style={{ ...s.canceTextStyle.css(W(36)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: W(468.75), textAlign: 'center' }}>
          {caption}
        </div>
      </div>
    </div>
  );
  return (
    <div
      data-image-picker-dialog=""
      style={{ position: 'relative', width: W(938), height: W(750), borderRadius: W(28), overflow: 'hidden', background: cssColor(s.bgColor) }}
    >
      {tile('left', s.select, localizedString('feedback_pic_gallery', ctx) ?? '', props.onGallery)}
      {tile('right', s.take, localizedString('feedback_pic_camera', ctx) ?? '', props.onCamera)}
      <div
        role="button"
        data-picker-button="cancel"
        onClick={props.onCancel}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: W(131),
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
