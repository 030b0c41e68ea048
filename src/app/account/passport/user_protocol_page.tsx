// The user agreement and privacy policy of an area: read, or agreed to as a step of the sign-up.
import { useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../platform/ui/navigator';
import { localizedString } from '../../localization/localization';
import { cssColor, useThemeSection } from '../../theme/theme';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { RefreshScrollView } from '../../ui_common_widget/ls_refresher/refresh_scroll_view';
import { FreshCodeFlag, ProtocolArea, ProtocolDisplayMode, signUpStepOf } from './user_protocol_arguments';
import { chinaMainLandUserProtocolAndPrivacyPolicy, internationalUserProtocolAndPrivacyPolicy } from './user_protocol_texts';
import { AgreeButton, SignUpFrame } from './sign_up_widgets';
import css from './sign_up.module.css';

/**
 * Returns a localization key, not display text, so the caller has to pass it through
 * localizedString. Any area other than chinaMainLand takes the international key.
 */
function pageTitle(area: ProtocolArea): string {
  return area === ProtocolArea.chinaMainLand ? 'pelgo_privacy_protocol' : 'account_eu_private_protocol_title';
}

/**
 * Unlike pageTitle, this returns the text itself, ready to render. Both functions must split the
 * areas the same way, or the heading and the document below it would belong to different areas.
 */
function protocolContent(area: ProtocolArea): string {
  return area === ProtocolArea.chinaMainLand ? chinaMainLandUserProtocolAndPrivacyPolicy : internationalUserProtocolAndPrivacyPolicy;
}

export function UserProtocolPage() {
  const ctx = useBuildContext();
  // Without an enclosing route this is undefined, and signUpStepOf receives that undefined as it
  // is.
  const args = ModalRoute.maybeOf(ctx)?.settings.arguments;
  // The lazy initializer reads the arguments on mount only. Later renders keep the same step, so
  // the area, the mode and the record to register can't change while the page is open.
  const [step] = useState(() => signUpStepOf(args));
  // Kept in state so that re-renders share one flag object; building it in the render body would
  // restart it from step.isCount each time.
  const [flag] = useState(() => new FreshCodeFlag(step.isCount));
  const s = useThemeSection('protocal');
  const inPixels = useAdaptiveSize();
  const { protocolArea: area, protocolDisplayMode: mode, accountMessage } = step.data;
  // Agreeing hands on the sign-up's record; a page without one has nothing to register.
  const signUp = mode === ProtocolDisplayMode.registerProtocol && accountMessage !== null;

  // The next page gets the isCount handed to the callback, not step.isCount, together with the
  // unchanged accountMessage. The void drops the returned promise, so nothing here waits for its
  // result.
  const onTapAgree = () =>
    void flag.passOnAndWait((isCount) => Navigator.of(ctx).pushNamed('/passportReigsterPage', { arguments: { isCount, data: accountMessage } }));

  // Gives a bare number. React adds the unit to values such as height and fontSize, but the
  // padding template string has to append px itself.
  const px = (wide: number, narrow: number) => inPixels(new PixelSize(wide, narrow));
  // The guide's div stays in place with an empty string outside chinaMainLand, so its styled box
  // remains in the layout. The agree button sits outside the scroll view, so it doesn't depend on
  // how far the text was scrolled.
  return (
    <SignUpFrame pageName="UserProtocolPage" bgColor={s.bgColor}>
      <div className={css.top} data-protocol-area={area === ProtocolArea.chinaMainLand ? 'chinaMainLand' : 'international'}>
        <div style={{ height: px(35, 100) }} />
        <h1 data-protocol-title="" className={css.text} style={s.titleTextStyle.css(px(45, 55))}>
          {localizedString(pageTitle(area), ctx)}
        </h1>
        <div style={{ height: px(40, 39) }} />
        <div data-protocol-guide="" className={css.guide} style={{ width: px(1500, 1600), ...s.decTextStyle.css(px(36, 40)) }}>
          {area === ProtocolArea.chinaMainLand ? localizedString('privacy_protocol_guide', ctx) : ''}
        </div>
        <div style={{ height: px(17, 40) }} />
        <RefreshScrollView
          testId="protocol-card"
          bounceBothEnds
          scrollBar
          style={{ width: px(1500, 1600), height: px(660, 800), borderRadius: 10, background: cssColor(s.cardBgColor), flex: 'none' }}
        >
          <div
            style={{
              padding: `${px(32, 44)}px ${px(50, 54)}px ${px(0, 12)}px`,
              color: cssColor(s.descriptionColor),
              fontSize: px(30, 38),
              fontWeight: 200,
            }}
          >
            <pre data-protocol-text="" className={css.protocolText}>
              {protocolContent(area)}
            </pre>
          </div>
          <div data-protocol-end="" style={{ height: inPixels(PixelSize.both(500)) }} />
        </RefreshScrollView>
        {signUp ? (
          <>
            <div style={{ height: px(22, 100) }} />
            <AgreeButton text={localizedString('agree_and_continue', ctx) ?? ''} background={s.agreeButtonBg} textStyle={s.agreeTextStyle} onTap={onTapAgree} />
          </>
        ) : null}
      </div>
    </SignUpFrame>
  );
}
