/*
 * Shows the theme's tick image as a square of 100 scaled units and leaves the tap handling to
 * `MLeavePageGesture`, which receives `onTap` and the image as its child.
 */
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { themeImageUrl, useThemeSection } from '../theme/theme';
import { MLeavePageGesture } from './m_leave_page_gesture';

/** The tick icon that confirms a page. */
export function MConfirmButton({ onTap }: { onTap: () => void }) {
  const { width } = useScaling();
  const section = useThemeSection('mConfirmButton');
  const size = width(100);
  return (
    <MLeavePageGesture
      onTap={onTap}
      child={<img data-confirm-button="" src={themeImageUrl(section.sureIcon)} alt="" draggable={false} style={{ width: size, height: size }} />}
    />
  );
}
