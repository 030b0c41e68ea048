/*
 * Shows the course boxes and ties their taps to navigation, sound and the community address. The
 * list travels one way: a load is started here, its result arrives through nidora.boxStream, and
 * BoxListView draws it. A tap comes back up into boxOnTap, which pushes the series page and waits
 * for it to close. The box audio scope is entered on mount and left after the page goes.
 */
import { useEffect, useRef } from 'react';
import { canLaunch, launch } from '../../platform/facilities/launcher';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { IosStylePageRoute, Navigator } from '../../platform/ui/navigator';
import { useProvided } from '../../platform/ui/objects';
import { Account } from '../account/account';
import { buildSettings } from '../../build_settings';
import { Environment } from '../environment/environment';
import { themeImageUrl } from '../theme/theme';
import { MOpacityButton } from '../ui_common_widget/buttons/m_opacity_button';
import { AutoScaleWrapper } from '../ui_common_widget/layout/auto_scale_wrapper';
import { NetworkWidget } from '../ui_common_widget/notices/network_widget';
import { AudioEnvironment } from './audio_environment';
import { BoxPathImages } from './box_images';
import { BoxListView } from './box_list_view';
import { boxOnTap, communityAddress } from './boxes_page_actions';
import { buildTopBar } from './common';
import { integerOf, Nidora, textOf, type BoxDocument, type BoxRecord } from './nidora';
import { SeriesPage } from './series/series_page';
import css from './boxes_page.module.css';

/** The entry of the course boxes: the boxes on their path, the top bar and the two corner buttons. */
export function BoxesPage() {
  const environment = useProvided(Environment);
  const audioEnvironment = useProvided(AudioEnvironment);
  const nidora = useProvided(Nidora);
  return <BoxesPageWidget environment={environment} audioEnvironment={audioEnvironment} nidora={nidora} />;
}

export interface BoxesPageWidgetProps {
  environment: Environment;
  audioEnvironment: AudioEnvironment;
  nidora: Nidora;
}

/**
 * The element is made once, outside the builder, so repeated builder calls give the same page for
 * the same box. The promise settles with the popped value, which boxOnTap compares with true to
 * open the next box.
 */
function jumpToSeriesPage(ctx: BuildContext, box: BoxRecord): Promise<unknown> {
  // The box list's reader has checked that every box has an integer "BoxId".
  const page = <SeriesPage boxId={integerOf(box, 'BoxId') ?? 0} title={textOf(box, 'Title')} lastCoursesId={integerOf(box, 'LastCoursesId')} />;
  return Navigator.of(ctx).push(new IosStylePageRoute({ settings: { name: 'SeriesPage' }, builder: () => page }));
}

function CornerButton(props: { image: string; label: string; onTap: () => void }) {
  return (
    <MOpacityButton
      label={props.label}
      onTap={props.onTap}
      child={
        <span className={css.cornerButton}>
          <img src={themeImageUrl(props.image)} alt="" draggable={false} />
          <span>{props.label}</span>
        </span>
      }
    />
  );
}

/** Keeps the box scope from the page's making until it goes (a strict-mode remount keeps the same scope). */
function useBoxScope(audio: AudioEnvironment): void {
  // Timer of an exit that is planned but not yet carried out; null while none is pending.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const entered = useRef(false);
  useEffect(() => {
    // A remount right after a cleanup finds the timer still pending and drops it: the scope stays
    // entered, with no exit and no second enter. Without this branch strict mode would end the
    // scope of a page still on screen.
    if (leaving.current !== null) {
      clearTimeout(leaving.current);
      leaving.current = null;
    } else if (!entered.current) {
      entered.current = true;
      audio.enterNidoraScope();
    }
    return () => {
      // A cleanup can't tell a remount from a real leave, so the exit waits one timer turn. After
      // a real leave nothing clears the timer and the scope ends.
      leaving.current = setTimeout(() => {
        leaving.current = null;
        entered.current = false;
        void audio.exitNidoraScope();
      }, 0);
    };
  }, [audio]);
}

export function BoxesPageWidget({ environment, audioEnvironment, nidora }: BoxesPageWidgetProps) {
  const ctx = useBuildContext();
  const account = useProvided(Account);
  useBoxScope(audioEnvironment);

  // The page asks once when it is made; the loading area asks again as it starts.
  const asked = useRef(false);
  useEffect(() => {
    // The ref outlives strict mode's second effect run, which returns here instead of starting
    // another load.
    if (asked.current) return;
    asked.current = true;
    void nidora.loadBoxList();
  }, [nidora]);

  // The list passed on is the one drawn at the tap, so going on to index + 1 stays in that list
  // even if the stream brings a newer one meanwhile.
  const onTap = (boxes: BoxRecord[], index: number) =>
    void boxOnTap({ environment, audioEnvironment, nidora, jumpToSeriesPage: (box) => jumpToSeriesPage(ctx, box) }, boxes, index);

  const openCommunity = async () => {
    // The token is read at the tap, not at render, so a sign-in since then counts.
    const url = communityAddress(buildSettings().box.community, account.user?.token);
    if (await canLaunch(url)) await launch(url, { external: true });
  };

  return (
    <div className={css.page} data-page="BoxesPage" data-testid="boxes-page">
      <AutoScaleWrapper>
        <div className={css.canvas} style={{ backgroundImage: `url("${themeImageUrl(BoxPathImages.background)}")` }}>
          {buildTopBar(ctx, environment, 'boxes', { title: 'VostrelNidora', audioEnvironment })}
          <div className={css.loading}>
            <NetworkWidget<BoxDocument<BoxRecord[]>>
              fetch={() => void nidora.loadBoxList()}
              updates={nidora.boxStream}
              builder={(_, doc) => <BoxListView boxList={doc.data} onTap={onTap} paddingWidth={81} />}
            />
          </div>
          <div className={css.corner}>
            <CornerButton image={BoxPathImages.community} label="作品社区" onTap={() => void openCommunity().catch((e: unknown) => console.warn('Opening the community failed', e))} />
            <CornerButton image={BoxPathImages.trophy} label="我的勋章" onTap={() => void Navigator.of(ctx).pushNamed('/MedalPage')} />
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}
