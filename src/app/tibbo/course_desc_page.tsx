// The robot course's description page ("/courseDesc"): the course's picture and text, a button to the
// robot's shop listing of the user's area and one that starts the course on the lesson list.
import type { CSSProperties } from 'react';
import { useBuildContext, useScope, type BuildContext } from '../../platform/ui/build_context';
import { canLaunch, launch } from '../../platform/facilities/launcher';
import { Navigator, RouteKey } from '../../platform/ui/navigator/navigator_view';
import { useProvided } from '../../platform/ui/objects';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Account, Area } from '../account/account';
import { robotShopSettings } from '../../build_settings';
import { Environment } from '../environment/environment';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { defaultNavigationBar } from '../ui_common_widget/buttons/m_nav_bar';
import { Course, CourseDescArguments } from './course';
import css from './course_desc_page.module.css';

/** The shop listing of the user's area: the account's when signed in, else by the interface language. */
export function robotShopUrl(account: Account, ctx: BuildContext): string {
  const shop = robotShopSettings();
  return account.effectiveArea(isChineseSimplified(ctx)) === Area.international ? shop.international : shop.china;
}

/** Opens the shop listing outside the app; a link the device cannot open, or a failure, is dropped quietly. */
async function _openBuyUrl(account: Account, ctx: BuildContext): Promise<void> {
  const url = robotShopUrl(account, ctx);
  try {
    if (await canLaunch(url)) await launch(url, { external: true });
  } catch (e) {
    console.warn('Opening the shop listing failed', e instanceof Error ? e.message : String(e));
  }
}

function _startCourse(ctx: BuildContext): void {
  void Navigator.of(ctx).pushNamed('/lessonList');
}

export function CourseDescPage() {
  const ctx = useBuildContext();
  const route = useScope(RouteKey);
  const account = useProvided(Account);
  const environment = useProvided(Environment);
  const s = useThemeSection('courseDescPage');
  const { width: W } = useScaling();
  const args = route.settings.arguments;
  // Opened without its argument, the page describes the built-in course rather than nothing.
  const course = args instanceof CourseDescArguments ? args.course : Course.getAll()[0];
  const text = (key: string) => localizedString(key, ctx) ?? '';

  const button = (name: string, label: string, look: CSSProperties, onTap: () => void) => (
    <MBounceButton
      scale={0.9}
      onTap={onTap}
      child={
        <span data-course-button={name} className={css.button} style={{ width: W(466), height: W(132), borderRadius: W(66), padding: `0 ${W(30)}px`, fontSize: W(41.5), ...look }}>
          <span className={css.label}>{label}</span>
        </span>
      }
    />
  );

  return (
    <div data-page="CourseDescPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
      {defaultNavigationBar(ctx, text(course.i18nNameKey), environment.leftPadding, environment.rightPadding)}
      <div className={css.body} style={{ gap: W(36), padding: `${W(36)}px 0` }}>
        <img src={themeImageUrl(course.descImage)} alt="" draggable={false} className={css.picture} style={{ width: W(467), height: W(496) }} />
        <p data-course-desc="" className={css.desc} style={{ ...s.descStyle.css(W(45)), padding: `0 ${W(150)}px` }}>
          {text(course.i18nDescKey)}
        </p>
        <div className={css.buttons} style={{ gap: W(62) }}>
          {button('buy', text('course_buy_device') + text('device_name_' + course.deviceKey), { ...s.buyBorder.css(), ...s.buyTextStyle.css(W(41.5)) }, () => void _openBuyUrl(account, ctx))}
          {button('start', text('course_start'), { ...s.startborder.css(), background: cssColor(s.startborderColor), color: '#FFFFFF' }, () => _startCourse(ctx))}
        </div>
      </div>
    </div>
  );
}
