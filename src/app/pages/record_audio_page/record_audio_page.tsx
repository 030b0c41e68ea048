// "/recordAudio": the page on which the user records a sound for the editor, sees its level and its
// waveform, listens to it, records again, and confirms (the take's file name goes back) or closes ("").
import { useEffect } from 'react';
import { appLifecycle } from '../../../platform/facilities/lifecycle';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { useBuildContext } from '../../../platform/ui/build_context';
import { PopGuard } from '../../../platform/ui/navigator/navigator_view';
import { PageStore, PageStoreScope, usePageState, usePageStore, type Dispatch } from '../../../platform/ui/page_store';
import { localizedString, type TextKey } from '../../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { MOpacityButton } from '../../ui_common_widget/buttons/m_opacity_button';
import { PixelSize, useAdaptiveSize } from '../../ui_common_widget/layout/adaptive_size';
import { AnimatedBooster, type BoostController } from '../../ui_common_widget/sound/animated_booster';
import { SonicPanel } from '../../ui_common_widget/sound/sonic_panel';
import { RecordAudioActionCreator as A } from './record_audio_action';
import { recordAudioEffects } from './record_audio_effect';
import { recordAudioReducers } from './record_audio_reducer';
import { initState, PageState, type RecordState } from './record_audio_state';
import css from './record_audio_page.module.css';

/**
 * Kept apart from the component so that a store can be built from it without rendering, as the
 * tests do.
 */
export const recordAudioDefinition = { reducers: recordAudioReducers, effects: recordAudioEffects };

/**
 * Sizes as designed; they become numbers only through px() in the view, so they can be shared by
 * all renders.
 */
const RADIUS = new PixelSize(16, 18);
const BAR_HEIGHT = PixelSize.both(120);
const BAR_ICON = PixelSize.both(72);
const BAR_SIDE = PixelSize.both(40);
const BUTTON_IMAGE = PixelSize.both(150);
const BUTTON_GAP = PixelSize.both(120);

/**
 * Owns the store and connects it to the outside: app lifecycle changes and the back gesture become
 * actions, and the view gets the state and the dispatch.
 */
export function RecordAudioPage() {
  const ctx = useBuildContext();
  const store = usePageStore(() => new PageStore<RecordState>(initState(), recordAudioDefinition, ctx));
  const state = usePageState(store);
  // Every lifecycle change is passed on unfiltered; the effects decide which of them ends a
  // recording. The subscription is cancelled on unmount, or a closed page would go on receiving
  // actions.
  useEffect(() => {
    const sub = appLifecycle.listen((s) => store.dispatch(A.appLifecycleAction(s)));
    return () => sub.cancel();
  }, [store]);
  return (
    <PageStoreScope store={store}>
      <PopGuard
        onWillPop={() => {
          // Going back does the same as the close button: the action pops the page with "".
          // Returning false holds back the guard's own pop, which would otherwise come on top of
          // it and carry no such result.
          store.dispatch(A.pressEscapeAction());
          return false;
        }}
      >
        <RecordAudioView state={state} dispatch={store.dispatch} />
      </PopGuard>
    </PageStoreScope>
  );
}

/**
 * Draws from the state alone and keeps none of its own, so whatever a tap changes comes back
 * through the store as a new phase.
 */
function RecordAudioView({ state, dispatch }: { state: RecordState; dispatch: Dispatch }) {
  const ctx = useBuildContext();
  const s = useThemeSection('record');
  const px = useAdaptiveSize();
  const { width, height } = useWindowMetrics();
  const text = (key: TextKey) => localizedString(key, ctx) ?? '';
  const radius = px(RADIUS);
  // The row's parts are shares of the window: at 1200 by 900 the row is 500 high, the panel 1000
  // wide and the level meter 100, which leaves 100 across for the space around them.
  const rowHeight = height / 1.8;
  const panelWidth = width / 1.2;
  const phase = state.pageState;

  // The image has an empty alt text, so the label is what names the button.
  const barIcon = (name: string, image: string, onTap: () => void) => (
    <MOpacityButton
      label={name}
      onTap={onTap}
      child={<img data-record-bar={name} src={themeImageUrl(image)} alt="" draggable={false} style={{ width: px(BAR_ICON), height: px(BAR_ICON), display: 'block' }} />}
    />
  );
  // The name is also the React key, so when play turns into stop-playing in the same place, the
  // button is replaced and not reused.
  const button = (name: string, image: string, label: TextKey, onTap: () => void) => (
    <MOpacityButton
      key={name}
      onTap={onTap}
      child={
        <span data-record-button={name} className={css.button}>
          <img src={themeImageUrl(image)} alt="" draggable={false} style={{ width: px(BUTTON_IMAGE), height: px(BUTTON_IMAGE) }} />
          <span style={s.buttonTextStyle.css()}>{text(label)}</span>
        </span>
      }
    />
  );
  // The last branch takes both recorded_ready and playing, which differ only in the second button.
  // A phase added to PageState would also end up here and show play, so it needs its own case.
  const buttons =
    phase === PageState.init_ready
      ? [button('start', s.startImage, 'start_record', () => dispatch(A.startRecordAction()))]
      : phase === PageState.recording
        ? [button('stop', s.stopImage, 'stop_record', () => dispatch(A.stopRecordAction()))]
        : [
            button('again', s.againImage, 'record_again', () => dispatch(A.recordAgain())),
            phase === PageState.playing
              ? button('stop-playing', s.stopPlayImage, 'stop', () => dispatch(A.stopPlayRecordAction()))
              : button('play', s.playImage, 'play', () => dispatch(A.playRecordAction())),
          ];

  // The wave panel stays mounted in every phase and is only made transparent before a take, so its
  // two controllers keep their panel; the hint, by contrast, exists only in init_ready. Confirm
  // sends the file name of this render, which is null until there has been a take.
  return (
    <div data-page="RecordAudioPage" data-record-state={phase} className={css.page} style={{ background: cssColor(s.bgColor) }}>
      <div className={css.bar} style={{ height: px(BAR_HEIGHT), background: cssColor(s.titleBgColor), padding: `0 ${px(BAR_SIDE)}px` }}>
        {barIcon('close', s.closeImage, () => dispatch(A.pressEscapeAction()))}
        <h1 className={css.title} style={s.titleTextStyle.css()}>
          {text('record')}
        </h1>
        {barIcon('confirm', s.confirmImage, () => dispatch(A.pressConfirmAction(state.fileName)))}
      </div>
      <div className={css.row}>
        <VolumeBar controller={state.boostController} width={width / 12} height={rowHeight} radius={radius} background={cssColor(s.squreBgColor)} />
        <div className={css.panel} style={{ width: panelWidth, height: rowHeight, borderRadius: radius, background: cssColor(s.squreBgColor) }}>
          <div className={css.wave} style={{ opacity: phase === PageState.init_ready ? 0 : 1 }}>
            <SonicPanel size={{ width: panelWidth, height: rowHeight }} displayController={state.panelDisplayController} playerController={state.panelPlayerController} duration={200} />
          </div>
          {phase === PageState.init_ready ? (
            <p data-record-hint="" className={css.hint} style={s.contentTextStyle.css()}>
              {text('press_button_to_record')}
            </p>
          ) : null}
        </div>
      </div>
      <div className={css.operations} style={{ gap: px(BUTTON_GAP) }}>
        {buttons}
      </div>
    </div>
  );
}

// The segments' colours: yellow below the middle, green from there, dim when unlit.
const SEGMENT_COLOURS = { lowLit: '#FFE498', highLit: '#AFFF98', lowUnlit: 'rgba(255, 228, 152, 0.4)', highUnlit: 'rgba(175, 255, 152, 0.4)' };
/**
 * The colour change at i < 6 below is written out as half of this number; changing one means
 * changing the other.
 */
const SEGMENTS = 12;

/** The level meter: twelve segments lit from the bottom by the booster's level. */
export function VolumeBar(props: { controller: BoostController; width: number; height: number; radius: number; background: string }) {
  // Each segment takes 36 parts of height and a gap of 16 follows it, but the last.
  const inner = props.height * 0.9;
  // The divisor is 12 * 36 + 11 * 16 = 608 parts. At a height of 500 the inner height is 450, a
  // part about 0.74, a segment about 26.6 and a gap about 11.8, which together fill the 450 again.
  const part = inner / (SEGMENTS * 36 + (SEGMENTS - 1) * 16);
  // The level comes through the controller, not through a prop; the props here carry only sizes
  // and the background.
  return (
    <div data-volume-bar="" className={css.volume} style={{ width: props.width, height: props.height, borderRadius: props.radius, background: props.background }}>
      <AnimatedBooster
        segmentCount={SEGMENTS}
        controller={props.controller}
        duration={0}
        direction="vertical"
        growthDirection="forward"
        segmentBuilder={(i, lit) => (
          <span
            className={css.segment}
            style={{
              width: props.width * 0.5,
              height: part * 36,
              marginBottom: i < SEGMENTS - 1 ? part * 16 : 0,
              background: i < 6 ? (lit ? SEGMENT_COLOURS.lowLit : SEGMENT_COLOURS.lowUnlit) : lit ? SEGMENT_COLOURS.highLit : SEGMENT_COLOURS.highUnlit,
            }}
          />
        )}
      />
    </div>
  );
}
