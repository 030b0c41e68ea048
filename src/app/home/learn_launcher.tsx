// The Learn panel: the robot course card and, on an iPad in the China area, the course-box banner above it.
import { useState } from 'react';
import { useBuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { useProvided } from '../../platform/ui/objects';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Account } from '../account/account';
import { Environment } from '../environment/environment';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { Course, CourseDescArguments } from '../tibbo/course';
import { supportNidora } from './learn_rules';
import css from './learn_launcher.module.css';

/** The course-box banner's picture. */
export const BOX_BANNER_IMAGE = 'images/box/box_banner.webp';
/** The course-box product's name: the same in every language. */
const NIDORA = 'Nidora';

/**
 * Nothing waits for the event to be recorded: a rejected call is caught and written to the
 * console, so failed logging neither delays the navigation that follows it nor surfaces as an
 * unhandled rejection.
 */
function log(environment: Environment, name: string): void {
  environment.analytics.logEvent(name).catch((e: unknown) => console.error(`Logging "${name}" failed`, e));
}

export function LearnLauncher() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const account = useProvided(Account);
  // Read once per state, as the panel is made.
  const [courses] = useState(() => Course.getAll());
  const home = useThemeSection('home');
  const { width: W } = useScaling();
  const right = environment.rightPadding;
  // The list must hold at least one course, because the robot card reads this one's picture and
  // name on every render. Any further courses get no card here.
  const course = courses[0];

  // The event name is fixed, whichever course is passed; the course itself reaches the page only
  // through the route's arguments.
  const navCourseDetail = (c: Course) => {
    log(environment, 'learn_tibbo_coding_basic');
    void Navigator.of(ctx).pushNamed('/courseDesc', { arguments: new CourseDescArguments(c) });
  };
  const openBoxes = () => {
    log(environment, 'clickBoxBanner');
    void Navigator.of(ctx).pushNamed('/BoxesPage');
  };

  // These pixel sums serve twice, as the section's padding and in the card's width, so both must
  // come from here to stay aligned. If W(64) is 64 and the right padding is 20, the sides are 64
  // and 84 and the card is 100cqw less 148px wide.
  const side = { left: W(64), right: W(64) + right };
  // Scaling happens here: LearnCard receives finished pixel sizes and applies no W of its own.
  const group = (key: string, heading: string, card: CardProps) => (
    <section key={key} data-learn-group={key} className={css.group} style={{ paddingLeft: side.left, paddingRight: side.right, marginTop: W(56) }}>
      <h2 className={css.heading} style={{ color: cssColor(home.bannerTitleTextColor), fontSize: W(36), marginBottom: W(24), paddingLeft: W(8) }}>
        {heading}
      </h2>
      <LearnCard {...card} width={`calc(100cqw - ${side.left + side.right}px)`} radius={W(40)} shadow={`0 ${W(12)}px ${W(36)}px ${cssColor(home.shadowColor)}`} titleSize={W(60)} inset={W(72)} />
    </section>
  );

  // The box group depends on a check made at each render, while the robot group is there
  // regardless. A missing translation becomes an empty string, so its heading or title is blank.
  return (
    <div data-panel="learn" className={css.scroller}>
      <div className={css.content} style={{ paddingBottom: W(72) }}>
        {supportNidora(environment, account, ctx)
          ? group('box', NIDORA, { card: 'box-banner', image: BOX_BANNER_IMAGE, title: NIDORA, titleSide: 'left', onTap: openBoxes })
          : null}
        {group('robot', localizedString('learn_category_game', ctx) ?? '', {
          card: 'robot-course',
          image: course.cardImage,
          title: localizedString(course.i18nNameKey, ctx) ?? '',
          titleSide: 'right',
          onTap: () => navCourseDetail(course),
        })}
      </div>
    </div>
  );
}

interface CardProps {
  card: string;
  image: string;
  title: string;
  /**
   * Used both as the name of the CSS offset property and as the text alignment, so a value must be
   * valid for both: 'right' with an inset of 72 gives right: 72 and textAlign: 'right', with the
   * title 43.2px above the bottom edge.
   */
  titleSide: 'left' | 'right';
  onTap: () => void;
}

/** A picture card with its title over it, that shrinks a little when pressed. */
function LearnCard(props: CardProps & { width: string; radius: number; shadow: string; titleSize: number; inset: number }) {
  return (
    <MBounceButton
      scale={0.96}
      onTap={props.onTap}
      child={
        <span data-card={props.card} className={css.card} style={{ width: props.width, borderRadius: props.radius, boxShadow: props.shadow }}>
          <img src={themeImageUrl(props.image)} alt="" draggable={false} className={css.picture} />
          <span
            className={css.title}
            style={{
              fontSize: props.titleSize,
              bottom: props.inset * 0.6,
              [props.titleSide]: props.inset,
              textAlign: props.titleSide,
            }}
          >
            {props.title}
          </span>
        </span>
      }
    />
  );
}
