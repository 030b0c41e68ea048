import { useBuildContext } from '../../../platform/ui/build_context';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { localizedString } from '../../localization/localization';
import { themeImageUrl, useThemeSection } from '../../theme/theme';
import { MLeavePageGesture } from '../routes/m_leave_page_gesture';

/** The tick icon that confirms a page; screen readers call it by the confirm text of the language in force. */
export function MConfirmButton({ onTap }: { onTap: () => void }) {
  const { width } = useScaling();
  const ctx = useBuildContext();
  const section = useThemeSection('mConfirmButton');
  const size = width(100);
  return (
    <MLeavePageGesture
      onTap={onTap}
      child={<img data-confirm-button="" src={themeImageUrl(section.sureIcon)} alt={localizedString('common_confirm', ctx) ?? ''} draggable={false} style={{ width: size, height: size }} />}
    />
  );
}
