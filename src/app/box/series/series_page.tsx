import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStartedState } from '../../../platform/core/notifier';
import { later } from '../../../platform/core/clock';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { lookupFrom } from '../../../platform/ui/objects';
import { Scaffold, ScaffoldMessengerState } from '../../../platform/ui/snack_bar';
import { NidoraPlugin } from '../../../plugins/nidora/nidora_plugin';
import { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../../ui_common_widget/layout/adaptive_size';
import { AutoScaleWrapper } from '../../ui_common_widget/layout/auto_scale_wrapper';
import { IosActivityIndicator } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { NET_ERROR_TEXT, NET_WEAK_TEXT, NetErrorWidget } from '../../ui_common_widget/notices/net_error_widget';
import { NetworkWidget } from '../../ui_common_widget/notices/network_widget';
import { blockExecuteFuture, delayedBlockExecute } from '../../ui_common_widget/notices/pelgo_loading';
import { createSlideUpPageRoute } from '../../ui_common_widget/routes/slide_up_page_route';
import { AudioEnvironment } from '../audio_environment';
import { buildTopBar } from '../common';
import { showGetMedalsDialog } from '../medal/medal_dialog';
import { Nidora, type BoxDocument, type BoxRecord } from '../nidora';
import { NidoraSnackBar } from './nidora_snack_bar';
import { ReportPage } from './report_page';
import { SeriesPageState, type SeriesPageScreen } from './series_page_state';
import { SeriesPageView } from './series_page_view';
import { SeriesImages } from './series_images';
import css from './series.module.css';

export interface SeriesPageProps {
  boxId: number;
  title: string;
  /** The id of the box's last course: finishing it tells the award dialog so. */
  lastCoursesId: number | null;
}

const RELOAD_MESSAGE = '网络异常，请重新加载';
/** The snack bar stays until it is taken away. */
const UNTIL_DISMISSED_MS = 86_400_000;

/** The snack bar's reload button: its picture with the text on it, sized like the bar. */
function ReloadButton(props: { onTap: () => void }) {
  return (
    <AdaptiveSize
      builder={(_ctx, inPixels) => (
        <button
          type="button"
          className={css.reload}
          style={{
            backgroundImage: `url("${themeImageUrl(SeriesImages.reload)}")`,
            height: inPixels(new PixelSize(60, 76)),
            minWidth: inPixels(new PixelSize(180, 220)),
            fontSize: inPixels(new PixelSize(26, 32)),
          }}
          onClick={props.onTap}
        >
          重新加载
        </button>
      )}
    />
  );
}

/** The screen of the page state: everything it shows goes through the page's own context and snack bars. */
function screenOf(page: BuildContext, messenger: ScaffoldMessengerState, props: SeriesPageProps, state: () => SeriesPageState): SeriesPageScreen {
  return {
    block: (work) => blockExecuteFuture(page, work),
    delayedBlock: (action, ms) => delayedBlockExecute(page, action, ms),
    networkWarning: () => MToast.show(page, { msg: MToast.textWarningNetworkError, type: MToastType.warning }),
    openEditor: (args) => Navigator.of(page).pushNamed('/projectDetail', { arguments: args }),
    showAward: (a, onCheckReport) =>
      void showGetMedalsDialog(page, a.medals, a.learnedItems, a.minutes, a.tipText, a.isCheckInCourse, a.isLastCourse, a.isUploadAWork, onCheckReport),
    openReport: () => {
      const nav = Navigator.of(page);
      nav.pop();
      void nav.push(createSlideUpPageRoute(<ReportPage title={props.title} boxId={props.boxId} />, { settings: { name: 'ReportPage' } }));
    },
    showReloadSnackBar: () => {
      messenger.showSnackBar({
        content: (
          <NidoraSnackBar
            message={RELOAD_MESSAGE}
            action={
              <ReloadButton
                onTap={() => {
                  messenger.hideCurrentSnackBar();
                  void state().reloadFromSnackBar();
                }}
              />
            }
          />
        ),
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        duration: UNTIL_DISMISSED_MS,
      });
    },
  };
}

/** The page state, made once; it starts with the page and ends once the page has gone (not at a strict-mode trial unmount). */
function useSeriesPageState(props: SeriesPageProps, messenger: ScaffoldMessengerState): SeriesPageState {
  const ctx = useBuildContext();
  return useStartedState(() => {
    // The app-wide objects are looked up once, without listening to them.
    const made: SeriesPageState = new SeriesPageState({
      boxId: props.boxId,
      lastCoursesId: props.lastCoursesId,
      environment: lookupFrom(ctx, Environment),
      audio: lookupFrom(ctx, AudioEnvironment),
      nidora: lookupFrom(ctx, Nidora),
      courseWindow: NidoraPlugin,
      screen: screenOf(ctx, messenger, props, () => made),
    });
    return made;
  });
}

/** Hands a series that came to the page, which shows it outside the loading area. */
function SeriesArrived(props: { doc: BoxDocument<BoxRecord>; onArrived: (doc: BoxDocument<BoxRecord>) => void }) {
  const { doc, onArrived } = props;
  useEffect(() => onArrived(doc), [doc, onArrived]);
  return null;
}

/** Taps on the top bar are its own, not a reload of the error view under it. */
function OwnTaps(props: { children: ReactNode }) {
  return (
    <div onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {props.children}
    </div>
  );
}

/** A course box: its introduction or its series with their courses, and everything around a course. */
export function SeriesPage(props: SeriesPageProps) {
  const [messenger] = useState(() => new ScaffoldMessengerState());
  const state = useSeriesPageState(props, messenger);
  const [series] = useState(() => state.series);
  // The series shown: the last that came. It stays mounted through later failures, so the pager,
  // the introduction's video and their places are kept; the loading area only reports to it.
  const [shown, setShown] = useState<BoxDocument<BoxRecord> | null>(null);
  const onArrived = useCallback(
    (doc: BoxDocument<BoxRecord>) => {
      state.onSeries(doc);
      setShown(doc);
    },
    [state],
  );
  const environment = state.environment;
  const audio = state.audio;

  const topBar = (ctx: BuildContext, withSound: boolean) => buildTopBar(ctx, environment, 'series', { popValue: false, audioEnvironment: withSound ? audio : undefined });

  return (
    <div className={css.screen} data-page="SeriesPage" data-box-id={props.boxId}>
      <Scaffold
        messenger={messenger}
        builder={() => (
            <AutoScaleWrapper>
              <div className={css.canvas}>
                {shown ? (
                  <SeriesPageView key="series" boxId={props.boxId} data={shown.data} onCourseTap={state.onCourseTap} environment={environment} audioEnvironment={audio} />
                ) : null}
                <div key="loading" className={shown ? css.quiet : css.state}>
                  <NetworkWidget<BoxDocument<BoxRecord>>
                    fetch={() => state.loadSeriesList()}
                    updates={series}
                    loadingBuilder={(ctx) => (
                      <div className={css.state}>
                        {topBar(ctx, false)}
                        <div className={css.center}>
                          <IosActivityIndicator radius={10} />
                        </div>
                      </div>
                    )}
                    builder={(_, doc) => <SeriesArrived doc={doc} onArrived={onArrived} />}
                    errorBuilder={(ctx) => {
                      if (!state.lastSeriesResponse) {
                        return (
                          <div className={css.state}>
                            <OwnTaps>{topBar(ctx, true)}</OwnTaps>
                            <div className={css.center}>
                              <NetErrorWidget errorText={NET_ERROR_TEXT} weakText={NET_WEAK_TEXT} />
                            </div>
                          </div>
                        );
                      }
                      // The series shown stays; the snack bar offers the reload.
                      if (state.shouldScheduleSnackBar()) later(() => state.showReloadSnackBar());
                      return null;
                    }}
                  />
                </div>
              </div>
            </AutoScaleWrapper>
        )}
      />
    </div>
  );
}
