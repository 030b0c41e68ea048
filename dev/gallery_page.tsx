import type { CSSProperties, ReactNode } from 'react';
import { cssColor, useThemeSection } from '../src/app/theme/theme';
import { useWindowMetrics } from '../src/platform/facilities/window_metrics';

/** The text colour of the gallery's own labels: the settings rows' text of the theme in force. */
export function useGalleryInk(): string {
  return cssColor(useThemeSection('settingBlock').titleStyle.color ?? 0xff264165);
}

/**
 * The ground of a gallery section: the page colour of the theme in force, scrolling when its controls
 * reach below a phone's screen, and clear of the side insets (a notch held sideways).
 */
export function GalleryPage(props: { background?: number; padding?: number; style?: CSSProperties; children?: ReactNode }) {
  const page = useThemeSection('settingPage');
  const ink = useGalleryInk();
  const insets = useWindowMetrics().padding;
  const pad = props.padding ?? 32;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: cssColor(props.background ?? page.bgColor),
        color: ink,
        padding: pad,
        paddingLeft: Math.max(pad, insets.left + 8),
        paddingRight: Math.max(pad, insets.right + 8),
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
