// The thanks page "/thanksPage": the translators of the app, per language. It slides up from the about
// page and its close icon takes it down again.
import { Fragment } from 'react';
import { useBuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator';
import { useProvided } from '../../platform/ui/objects';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Environment } from '../environment/environment';
import { localizedString } from '../localization/localization';
import { localizationDonators } from '../localization/text_settings';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { PelgoNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { AdaptiveSize, PixelSize } from '../ui_common_widget/layout/adaptive_size';
import css from './thanks_page.module.css';

/**
 * Draws the bar, the heading and one block per entry of localizationDonators. Language and credit
 * are shown as stored, without a lookup by locale, and the language is also the React key, so it
 * must be unique in that list. The close button pops the top route, which uncovers the page below.
 */
export function ThanksPage() {
  const ctx = useBuildContext();
  // Supplies the side paddings that the navigation bar is given.
  const environment = useProvided(Environment);
  // The theme's "thanks" section holds the colours, the text styles and the close icon.
  const s = useThemeSection('thanks');
  // A key without a text gives an empty string, for the visible texts and the close button's
  // aria-label alike.
  const t = (key: string) => localizedString(key, ctx) ?? '';
  // The close icon fills the bar's height, as the back icon of the other pages does.
  const barHeight = useScaling().width(100);
  // The hooks are called above this point, not in the builder: AdaptiveSize decides when that
  // callback runs, while React needs the same hooks in the same order at each render.
  return (
    <div data-page="ThanksPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
      <AdaptiveSize
        builder={(_c, inPixels) => {
          // Scales design sizes to pixels. The divider's height is held at 1 pixel or more: if
          // A(2) came to 0.6, the line would still be 1 high and stay visible.
          const A = (n: number) => inPixels(PixelSize.both(n));
          return (
            <>
              <PelgoNavigationBar
                decoration={{ background: cssColor(s.navigatorColor) }}
                leftPadding={environment.leftPadding}
                rightPadding={environment.rightPadding}
                leadingWidgets={[
                  <button key="close" type="button" data-thanks-close="" aria-label={t('common_cancel')} className={css.close} onClick={() => Navigator.of(ctx).pop()}>
                    <img src={themeImageUrl(s.closeIcon)} alt="" draggable={false} style={{ width: barHeight, height: barHeight }} />
                  </button>,
                ]}
                title={<span style={s.barTitle.css(A(38))}>{t('thanks_list')}</span>}
              />
              <div className={css.body} style={{ padding: `${A(48)}px ${A(96)}px 0` }}>
                <h2 className={css.heading} style={s.titleStyle.css(A(40))}>
                  {t('localization_appreciation')}
                </h2>
                <div className={css.divider} style={{ height: Math.max(1, A(2)), background: cssColor(s.divider), margin: `${A(32)}px 0` }} />
                <div data-donators="" className={css.list}>
                  {localizationDonators.map((row) => (
                    <Fragment key={row.language}>
                      <div data-donator-language="" style={s.titleStyle.css(A(36))}>
                        {row.language}
                      </div>
                      <div style={{ ...s.titleStyle.css(A(32)), marginTop: A(8), marginBottom: A(48) }}>{row.credit}</div>
                    </Fragment>
                  ))}
                </div>
              </div>
            </>
          );
        }}
      />
    </div>
  );
}
