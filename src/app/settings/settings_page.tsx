// The settings page "/settings": the language, the version check, the privacy policy and terms of use,
// the about page; at the bottom the app's version and the device it runs on.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { useValueNotifier } from '../../platform/core/notifier';
import { Navigator, showDialog } from '../../platform/ui/navigator';
import { useProvided } from '../../platform/ui/objects';
import { useWindowMetrics } from '../../platform/facilities/window_metrics';
import { Account } from '../account/account';
import { Environment } from '../environment/environment';
import { getCurrentLocale, localizedString } from '../localization/localization';
import { cssColor, useThemeSection } from '../theme/theme';
import { defaultNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { MSettingBlock, type SettingItem } from '../ui_common_widget/buttons/m_setting_block';
import { AdaptiveSize, PixelSize } from '../ui_common_widget/layout/adaptive_size';
import { MActivityIndicator } from '../ui_common_widget/notices/m_activity_indicator';
import { WheelPickerDialog } from '../ui_common_widget/pickers/wheel_picker_dialog';
import { AppVersion } from './app_version';
import { languageTable, localeOfLanguage, preselectedLanguageRow } from './language_table';
import { SettingsPageState } from './settings_page_state';
import { openSitePage, SitePage } from './site_pages';
import css from './settings_page.module.css';

/** The language picker, on the language the user picked or, before any pick, the one in force. */
function pickLanguage(ctx: BuildContext, environment: Environment): void {
  // Before any pick userPickedLocale holds null, so the ?? falls through to the locale the
  // interface runs in.
  const current = environment.userPickedLocale.value ?? getCurrentLocale(ctx);
  // The names serve both as the picker's rows and as its answer: the picker reports a name, so the
  // way back to a locale is another lookup in localeOfLanguage.
  const names = languageTable.map((row) => row.name);
  // A tap beside the picker does not close it. The returned promise is dropped, as the choice
  // arrives through onConfirm.
  void showDialog(ctx, {
    barrierDismissible: false,
    builder: () => (
      <WheelPickerDialog
        items={names}
        initialItem={names[preselectedLanguageRow(current)]}
        onConfirm={(name) => {
          // The lookup may yield no locale for a name; then nothing is saved and the earlier
          // choice stays in force.
          const locale = localeOfLanguage(name);
          if (locale) environment.saveUserPickedLocale(locale);
        }}
      />
    ),
  });
}

/** "operating_environment: <device>, <OS>", leaving out what the platform does not report. */
function systemLine(ctx: BuildContext, environment: Environment): string {
  // The filter drops null, undefined and the empty string, so no stray comma appears: a device
  // "Tablet" without an OS version gives "Tablet", with both missing the line ends after the
  // colon.
  const facts = [environment.userDeviceName, environment.osVersion].filter((f): f is string => !!f);
  return `${localizedString('operating_environment', ctx) ?? ''}: ${facts.join(', ')}`;
}

/**
 * Wires the page to its objects: the rows start the language picker, the check in
 * SettingsPageState or a navigation, and the checking flag brings the overlay in and out.
 */
export function SettingsPage() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const account = useProvided(Account);
  const appVersion = useProvided(AppVersion);
  // The initializer form keeps one SettingsPageState while the page is mounted. Building it at
  // each render would give every render its own checking flag, and a running check would no longer
  // reach the overlay.
  const [state] = useState(() => new SettingsPageState(account, appVersion));
  // Subscribes the page to the flag, so it renders again when checkUpdate raises or clears it.
  const checking = useValueNotifier(state.checking);
  const s = useThemeSection('settingPage');
  const metrics = useWindowMetrics();
  // A ref, since checkUpdate asks after its await and must see the value of that moment; changing
  // it needs no new render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value, because React may run the cleanup and
    // then the effect again (Strict Mode in development).
    mounted.current = true;
    return () => {
      // From here on a check still running that finds a newer version opens no dialog; its toasts
      // do not depend on this flag.
      mounted.current = false;
    };
  }, []);
  // A key without a text shows as empty instead of breaking the page.
  const t = (key: string) => localizedString(key, ctx) ?? '';

  const rows: SettingItem[] = [
    { title: t('language_setting'), onTap: () => pickLanguage(ctx, environment) },
    { title: t('version_check'), onTap: () => void state.checkUpdate(ctx, () => mounted.current) },
    { title: t('settings_privacy_policy'), onTap: () => void openSitePage(ctx, SitePage.privacyPolicy, { external: true }) },
    { title: t('settings_term_of_service'), onTap: () => void openSitePage(ctx, SitePage.termsOfUse, { external: true }) },
    { title: t('about_us'), onTap: () => void Navigator.of(ctx).pushNamed('/aboutUs') },
  ];

  return (
    <div data-page="SettingsPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
      {defaultNavigationBar(ctx, t('settings'), environment.leftPadding, environment.rightPadding)}
      <AdaptiveSize
        builder={(_c, inPixels) => {
          // Turns a design size into pixels. The system line's side margins don't use it: they are
          // an eighth of the window's width, 50 on each side at a width of 400.
          const A = (n: number) => inPixels(PixelSize.both(n));
          return (
            <>
              <div className={css.body} style={{ paddingTop: A(60), paddingBottom: A(40) }}>
                <MSettingBlock items={rows} inPixels={inPixels} />
                <div className={css.footer}>
                  <div data-settings-version="" style={s.versionStyle.css(A(30))}>
                    Pelgo App v{environment.appVersion ?? ''}
                  </div>
                  <div
                    data-settings-system=""
                    className={css.system}
                    style={{ color: cssColor(s.systemColor), fontSize: A(28), marginTop: A(8), marginLeft: metrics.width / 8, marginRight: metrics.width / 8 }}
                  >
                    {systemLine(ctx, environment)}
                  </div>
                </div>
              </div>
              {checking ? (
                <div data-checking-overlay="" role="status" className={css.overlay}>
                  <MActivityIndicator animating radius={A(36)} color={0xffffffff} fadeColor={0x40ffffff} />
                  <span className={css.overlayText} style={{ fontSize: A(34), marginTop: A(24) }}>
                    {t('checking_version')}
                  </span>
                </div>
              ) : null}
            </>
          );
        }}
      />
    </div>
  );
}
