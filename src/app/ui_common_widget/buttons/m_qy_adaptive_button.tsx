/*
 * Draws a pill button whose measures are worked out inside an `AdaptiveSize` builder, which hands
 * over `inPixels` to turn design units into pixels. The pressed flag and the theme section are
 * read in the component and captured by the builder. In the inline styles `height` sets only the
 * corner radius.
 */
import { cssColor, useThemeSection } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { MinimumHitArea } from '../layout/minimum_hit_area';
import { usePressedFlag } from './pressed_flag';
import css from './m_qy_adaptive_button.module.css';

export interface MQYAdaptiveButtonProps {
  text: string;
  onTap?: () => void;
  /** Design units; callers pass 120. */
  height: number;
  /** Design units; 0 sizes the pill to its label. */
  width: number;
}

/** The pill button of `MQYButton` with the editor page's colours and every size on the design canvas. */
export function MQYAdaptiveButton(props: MQYAdaptiveButtonProps) {
  // Hooks stay out of the builder, which is a plain callback.
  const [pressed, handlers] = usePressedFlag();
  const section = useThemeSection('web');
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        // With a width of 300 at one pixel per unit, the label gets 300 - 2 * 47 = 206, so the
        // padding fits inside the pill. Widths under 94 clamp the label to 0.
        const w = A(props.width);
        const shadow = `0px ${A(4)}px ${A(20)}px 0px`;
        return (
          <button
            type="button"
            data-qy-adaptive-button=""
            {...handlers}
            onClick={props.onTap}
            className={css.button}
            style={{
              borderRadius: A(props.height) / 2,
              background: cssColor(section.errorReportButtonColor),
              padding: `${A(18)}px ${A(47)}px`,
              opacity: pressed ? 0.6 : 1,
              boxShadow: `${shadow} ${pressed ? 'rgba(255, 255, 255, 0)' : 'rgba(30, 170, 255, 0.251)'}`,
            }}
          >
            <span
              className={w !== 0 ? `${css.label} ${css.fixed}` : css.label}
              style={{
                color: cssColor(section.errorReportButtonTextColor),
                fontSize: inPixels(new PixelSize(24, 40)),
                ...(w !== 0 ? { width: Math.max(0, w - 2 * A(47)) } : {}),
              }}
            >
              {props.text}
            </span>
            <MinimumHitArea />
          </button>
        );
      }}
    />
  );
}
