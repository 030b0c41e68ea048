// The frame and the agree button that the age check, consent and agreement pages share.
import type { ReactNode } from 'react';
import { useProvided } from '../../../platform/ui/objects';
import { Environment } from '../../environment/environment';
import type { FilledRect, TextStyle } from '../../theme/theme';
import { cssColor } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { MBounceButton } from '../../ui_common_widget/buttons/m_bounce_button';
import { MPlainBackButton } from '../../ui_common_widget/buttons/m_plain_back_button';
import css from './sign_up.module.css';

/** A sign-up page on its colour, with the back button at the top left. */
export function SignUpFrame({ pageName, bgColor, children }: { pageName: string; bgColor: number; children: ReactNode }) {
  const environment = useProvided(Environment);
  return (
    <div data-page={pageName} className={css.page} style={{ background: cssColor(bgColor) }}>
      {children}
      <div className={css.back} style={{ left: environment.leftPadding }}>
        <MPlainBackButton label="back" />
      </div>
    </div>
  );
}

/** The long button with round ends that takes the sign-up a step further. */
export function AgreeButton({ text, background, textStyle, onTap }: { text: string; background: FilledRect; textStyle: TextStyle; onTap: () => void }) {
  const inPixels = useAdaptiveSize();
  return (
    <MBounceButton
      scale={0.9}
      onTap={onTap}
      child={
        <span
          data-agree-button=""
          className={css.agree}
          style={{
            width: inPixels(new PixelSize(488, 520)),
            height: inPixels(new PixelSize(112.5, 120)),
            borderRadius: inPixels(new PixelSize(56.25, 60)),
            ...background.css(),
            ...textStyle.css(inPixels(new PixelSize(45, 48))),
          }}
        >
          {text}
        </span>
      }
    />
  );
}
