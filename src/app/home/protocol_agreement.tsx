// The agreement gate's panel: the privacy policy and terms of service, with links to both, and the
// agree and disagree buttons. Shown full screen, above everything, until the user answers.
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import type { Environment } from '../environment/environment';
import { PreferenceKeys } from '../environment/preference_keys';
import { countMarker, localizedString, termsMarker } from '../localization/localization';
import { useThemeSection } from '../theme/theme';
import { AdaptiveSize, PixelSize } from '../ui_common_widget/layout/adaptive_size';
import { MConfirmDialog } from '../ui_common_widget/dialogs/m_confirm_dialog';
import { closeOwnDialog } from '../ui_common_widget/dialogs/m_dialog';
import { showFullScreenDialog } from '../ui_common_widget/dialogs/m_update_dialog';
import { openSitePage, SitePage } from '../settings/site_pages';
import { endApp } from '../settings/update_offer';
import css from './protocol_agreement.module.css';

export interface ProtocolAgreementProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** The text around the two links: before the policy's marker, between the markers, after the terms'. */
export function splitHyperLinkText(text: string): [string, string, string] {
  const first = text.indexOf(countMarker);
  const second = first < 0 ? -1 : text.indexOf(termsMarker, first + countMarker.length);
  // A translation without both markers still shows its whole text, the links after it.
  if (first < 0 || second < 0) return [text, ' ', ''];
  return [text.slice(0, first), text.slice(first + countMarker.length, second), text.slice(second + termsMarker.length)];
}

export function ProtocolAgreement(props: ProtocolAgreementProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('protocolAgreement');
  const t = (key: string) => localizedString(key, ctx) ?? '';
  const [before, between, after] = splitHyperLinkText(t('privacy_policy_hyper_link'));
  return (
    <AdaptiveSize
      builder={(_c, inPixels) => {
        const A = (n: number) => inPixels(PixelSize.both(n));
        const link = (key: string, page: SitePage) => (
          <a
            href="#"
            data-agreement-link={page}
            className={css.link}
            style={s.linkStyle.css(A(34))}
            onClick={(e) => {
              e.preventDefault();
              // The path is chosen now, by the language shown now; the gate stays.
              void openSitePage(ctx, page);
            }}
          >
            {t(key)}
          </a>
        );
        return (
          <div data-protocol-agreement="" className={css.screen}>
            <MConfirmDialog
              cancelTitle={t('privacy_policy_disagree')}
              confirmTitle={t('privacy_policy_agree')}
              onCancel={props.onDisagree}
              onConfirm={props.onAgree}
              content={
                <div className={css.content}>
                  <h2 className={css.title} style={{ ...s.titleStyle.css(A(48)), marginBottom: A(32) }}>
                    {t('privacy_policy_and_terms_of_service')}
                  </h2>
                  <div data-agreement-text="" tabIndex={0} className={css.scrollBox} style={{ height: A(420), ...s.contentStyle.css(A(34)) }}>
                    {t('privacy_policy_description')}
                  </div>
                  <p className={css.paragraph} style={{ marginTop: A(32), ...s.contentBottomStyle.css(A(32)) }}>
                    <span>{before}</span>
                    {link('privacy_policy', SitePage.privacyPolicy)}
                    <span>{between}</span>
                    {link('terms_of_service', SitePage.termsOfUse)}
                    <span>{after}</span>
                  </p>
                </div>
              }
            />
          </div>
        );
      }}
    />
  );
}

/**
 * Puts the gate up above everything. Agreeing remembers this app version and closes it, whether or
 * not the store confirms the write; disagreeing ends the app.
 */
export function showProtocolAgreement(ctx: BuildContext, environment: Environment): void {
  void showFullScreenDialog(
    (dialogCtx) => (
      <ProtocolAgreement
        onAgree={() => {
          if (environment.appVersion) void environment.prefs.write(PreferenceKeys.agreedProtocolAppVersion, environment.appVersion);
          closeOwnDialog(dialogCtx);
        }}
        onDisagree={endApp}
      />
    ),
    ctx,
    { barrierDismissible: false },
  );
}
