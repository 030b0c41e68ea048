// The international sign-up asks the user's age; a child's guardian confirms before the agreement.
import { useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../platform/ui/navigator';
import { useScaling } from '../../../plugins/percent_helper/percent_helper';
import { localizedString } from '../../localization/localization';
import { cssColor, useThemeSection } from '../../theme/theme';
import { MBounceButton } from '../../ui_common_widget/buttons/m_bounce_button';
import { FreshCodeFlag, readingOnly, signUpStepOf, UserProtocolArguments } from './user_protocol_arguments';
import { AgreeButton, SignUpFrame } from './sign_up_widgets';
import css from './sign_up.module.css';

/**
 * One scaled value serves as both width and height, so the answer stays a circle at any window
 * size. textCss is spread last in the style, so a width, height or background in it would override
 * the ones set here.
 */
function AnswerButton({ testId, text, fill, textCss, onTap }: { testId: string; text: string; fill: number; textCss: object; onTap: () => void }) {
  const { width } = useScaling();
  const size = width(280);
  return (
    <MBounceButton
      scale={0.9}
      onTap={onTap}
      child={
        <span data-answer={testId} className={css.circle} style={{ width: size, height: size, background: cssColor(fill), ...textCss }}>
          {text}
        </span>
      }
    />
  );
}

/**
 * The answer decides only the next route: yes goes straight to /protocol, no goes through
 * /guardianConform first. Both routes receive the same sign-up data.
 */
export function AgeCheckPage() {
  const ctx = useBuildContext();
  const args = ModalRoute.maybeOf(ctx)?.settings.arguments;
  // The initializer runs on the first render only, so later renders keep the data the page was
  // opened with. Arguments of another type, or none, give readingOnly instead of an error.
  const [data] = useState(() => (args instanceof UserProtocolArguments ? args : readingOnly));
  // A code has just been sent when the hub opens this page.
  const [flag] = useState(() => new FreshCodeFlag(true));
  const s = useThemeSection('ageCheckPage');
  const { width, height } = useScaling();

  // Both answers come through here, so the two routes get arguments of the same shape. passOn is
  // called at the tap and not while rendering, because its result describes this one navigation.
  // The pushed route's result is not awaited.
  const goOn = (route: '/protocol' | '/guardianConform') => {
    void Navigator.of(ctx).pushNamed(route, { arguments: { isCount: flag.passOn(), data } });
  };

  return (
    <SignUpFrame pageName="AgeCheckPage" bgColor={s.bgColor}>
      <div className={css.centre}>
        <p className={css.text} style={s.desStyle.css(width(64))}>
          {localizedString('account_age_check_title', ctx)}
        </p>
        <div style={{ height: height(177) }} />
        <div className={css.answers}>
          <AnswerButton testId="no" text={localizedString('account_age_check_no', ctx) ?? ''} fill={s.noIcon} textCss={s.noStyle.css(width(95))} onTap={() => goOn('/guardianConform')} />
          <AnswerButton testId="yes" text={localizedString('account_age_check_yes', ctx) ?? ''} fill={s.yesIcon} textCss={s.yesStyle.css(width(95))} onTap={() => goOn('/protocol')} />
        </div>
      </div>
    </SignUpFrame>
  );
}

/**
 * Stands between the age question and /protocol for a user who answered no. It has no theme
 * section of its own and takes its colours and text styles from ageCheckPage.
 */
export function GuardianConfirmPage() {
  const ctx = useBuildContext();
  const args = ModalRoute.maybeOf(ctx)?.settings.arguments;
  // Read once, like the data on the age page, so a re-render cannot change the step.
  const [step] = useState(() => signUpStepOf(args));
  // Starts from the isCount that arrived with the step, not from a fixed true as on the age page,
  // since this page is reached one navigation later.
  const [flag] = useState(() => new FreshCodeFlag(step.isCount));
  const s = useThemeSection('ageCheckPage');
  const { width, height } = useScaling();

  // Hands step.data on unchanged, in the same argument shape the age page sends, so /protocol can
  // be opened from either page.
  const onTapConsent = () => {
    void Navigator.of(ctx).pushNamed('/protocol', { arguments: { isCount: flag.passOn(), data: step.data } });
  };

  return (
    <SignUpFrame pageName="GuardianConfirmPage" bgColor={s.bgColor}>
      <div className={css.centre}>
        <p className={css.text} style={s.desStyle.css(width(64))}>
          {localizedString('account_eu_private_protocol_guardian_title', ctx)}
        </p>
        <div style={{ height: height(17) }} />
        <p className={`${css.text} ${css.explanation}`} style={{ color: '#fff', fontSize: width(45), maxWidth: width(1700) }}>
          {localizedString('account_eu_private_protocol_guardian_content', ctx)}
        </p>
        <div style={{ height: height(177) }} />
      </div>
      <div className={css.bottomCentre} style={{ bottom: height(80) }}>
        <AgreeButton
          text={localizedString('account_eu_private_protocol_guardian_content_button', ctx) ?? ''}
          background={s.agreeButtonBg}
          textStyle={s.agreeTextStyle}
          onTap={onTapConsent}
        />
      </div>
    </SignUpFrame>
  );
}
