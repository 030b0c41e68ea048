import { useEffect, useRef, useState } from 'react';
import { later } from '../../../platform/core/clock';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { lookupFrom } from '../../../platform/ui/objects';
import { Scaffold, ScaffoldMessenger, ScaffoldMessengerState } from '../../../platform/ui/snack_bar';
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

/** The screen of the page state: everything it shows goes through the page's own contexts. */
function screenOf(page: () => BuildContext, scaffold: () => BuildContext, props: SeriesPageProps, state: () => SeriesPageState): SeriesPageScreen {
  return {
    block: (work) => blockExecuteFuture(page(), work),
    delayedBlock: (action, ms) => delayedBlockExecute(page(), action, ms),
    networkWarning: () => MToast.show(page(), { msg: MToast.textWarningNetworkError, type: MToastType.warning }),
    openEditor: (args) => Navigator.of(page()).pushNamed('/projectDetail', { arguments: args }),
    showAward: (a, onCheckReport) =>
      void showGetMedalsDialog(page(), a.medals, a.learnedItems, a.minutes, a.tipText, a.isCheckInCourse, a.isLastCourse, a.isUploadAWork, onCheckReport),
    openReport: () => {
      const nav = Navigator.of(page());
      nav.pop();
      void nav.push(createSlideUpPageRoute(<ReportPage title={props.title} boxId={props.boxId} />, { settings: { name: 'ReportPage' } }));
    },
    showReloadSnackBar: () => {
      const messenger = ScaffoldMessenger.of(scaffold());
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

/** The page state, made once; it starts with the page and ends once the page has gone (a strict-mode remount keeps it). */
function useSeriesPageState(props: SeriesPageProps, scaffold: () => BuildContext): SeriesPageState {
  const ctx = useBuildContext();
  const page = useRef(ctx);
  useEffect(() => {
    page.current = ctx;
  });
  const [state] = useState(() => {
    // The app-wide objects are looked up once, without listening to them.
    const made: SeriesPageState = new SeriesPageState({
      boxId: props.boxId,
      lastCoursesId: props.lastCoursesId,
      environment: lookupFrom(ctx, Environment),
      audio: lookupFrom(ctx, AudioEnvironment),
      nidora: lookupFrom(ctx, Nidora),
      courseWindow: NidoraPlugin,
      screen: screenOf(() => page.current, scaffold, props, () => made),
    });
    return made;
  });
  const stopping = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (stopping.current !== null) {
      clearTimeout(stopping.current);
      stopping.current = null;
    } else {
      state.start();
    }
    return () => {
      stopping.current = later(() => {
        stopping.current = null;
        state.dispose();
      });
    };
  }, [state]);
  return state;
}

/** A course box: its introduction or its series with their courses, and everything around a course. */
export function SeriesPage(props: SeriesPageProps) {
  const [messenger] = useState(() => new ScaffoldMessengerState());
  const scaffoldContext = useRef<BuildContext | null>(null);
  const state = useSeriesPageState(props, () => scaffoldContext.current!);
  const [series] = useState(() => state.series);
  const environment = state.environment;
  const audio = state.audio;
  const onCourseTap = state.onCourseTap;

  const topBar = (ctx: BuildContext, withSound: boolean) => buildTopBar(ctx, environment, 'series', { popValue: false, audioEnvironment: withSound ? audio : undefined });
  const view = (doc: BoxDocument<BoxRecord>) => <SeriesPageView boxId={props.boxId} data={doc.data} onCourseTap={onCourseTap} environment={environment} audioEnvironment={audio} />;

  return (
    <div className={css.screen} data-page="SeriesPage" data-box-id={props.boxId}>
      <Scaffold
        messenger={messenger}
        builder={(scaffoldCtx) => {
          scaffoldContext.current = scaffoldCtx;
          return (
            <AutoScaleWrapper>
              <div className={css.canvas}>
                <NetworkWidget<BoxDocument<BoxRecord>>
                  fetch={() => state.loadSeriesList()}
                  updates={series}
                  loadingBuilder={(ctx) => (
                    <>
                      {topBar(ctx, false)}
                      <div className={css.center}>
                        <IosActivityIndicator radius={10} />
                      </div>
                    </>
                  )}
                  builder={(_, doc) => {
                    state.onSeries(doc);
                    return view(doc);
                  }}
                  errorBuilder={(ctx) => {
                    const last = state.lastSeriesResponse;
                    if (!last) {
                      return (
                        <>
                          {topBar(ctx, true)}
                          <div className={css.center}>
                            <NetErrorWidget errorText={NET_ERROR_TEXT} weakText={NET_WEAK_TEXT} />
                          </div>
                        </>
                      );
                    }
                    if (state.shouldScheduleSnackBar()) later(() => state.showReloadSnackBar());
                    // The series stays usable: its taps are its own, not a reload (the snack bar reloads).
                    return (
                      <div className={css.kept} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
                        {view(last)}
                      </div>
                    );
                  }}
                />
              </div>
            </AutoScaleWrapper>
          );
        }}
      />
    </div>
  );
}
