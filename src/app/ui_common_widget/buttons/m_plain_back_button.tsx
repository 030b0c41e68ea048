import { useBuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { themeImageUrl, useThemeSection } from '../../theme/theme';
import { MLeavePageGesture } from '../routes/m_leave_page_gesture';

/**
 * The back icon: runs `onTap` when given, else leaves the page when there is one below. `label` names it
 * for screen readers.
 */
export function MPlainBackButton({ onTap, label }: { onTap?: () => void; label?: string }) {
  const { width } = useScaling();
  const ctx = useBuildContext();
  const section = useThemeSection('backButton');
  const size = width(100);
  return (
    <MLeavePageGesture
      onTap={() => {
        if (onTap) {
          onTap();
          return;
        }
        const navigator = Navigator.of(ctx);
        if (navigator.canPop()) navigator.pop();
      }}
      child={<img data-back-button="" src={themeImageUrl(section.icon)} alt={label ?? ''} draggable={false} style={{ width: size, height: size }} />}
    />
  );
}
