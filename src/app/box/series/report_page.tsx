// The learning report of one box: an opening animation, then the sheet of totals slides in with the
// title, the bottom bar and its two buttons.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { later } from '../../../platform/core/clock';
import { useListenable } from '../../../platform/core/notifier';
import { useBuildContext } from '../../../platform/ui/build_context';
import { ModalRoute, Navigator } from '../../../platform/ui/navigator';
import { useProvided } from '../../../platform/ui/objects';
import { MQYButton } from '../../ui_common_widget/buttons/m_qy_button';
import { MStrokeButton } from '../../ui_common_widget/buttons/m_stroke_button';
import { AutoScaleWrapper } from '../../ui_common_widget/layout/auto_scale_wrapper';
import { VectorAnimation } from '../../ui_common_widget/animation/vector_animation';
import { AudioEnvironment } from '../audio_environment';
import { Nidora } from '../nidora';
import { REPORT_FILE } from './report_animations';
import { ReportPageState } from './report_page_state';
import { ResultSheet } from './result_sheet';
import css from './report_page.module.css';

export interface ReportPageProps {
  /** The box's title. */
  title: string;
  boxId: number;
}

/** Canvas units: where the sheet stands once shown, and how far below that it waits. */
const SHEET_TOP = 123;
const SHEET_HIDDEN_SHIFT = 768 - SHEET_TOP;
const BAR_HEIGHT = 98;

/**
 * Moves an element from `from` to its drawn style when `on` turns true, with the browser drawing the
 * run; before that the element stays at `from`. A run is drawn only for the change, never on the first frame.
 */
function useDrawnChange(ref: RefObject<HTMLElement | null>, on: boolean, from: Keyframe, to: Keyframe, options: KeyframeAnimationOptions): void {
  const was = useRef(on);
  useLayoutEffect(() => {
    if (was.current === on) return;
    was.current = on;
    const el = ref.current;
    if (!on || !el || typeof el.animate !== 'function') return;
    el.animate([from, to], options);
    // The keyframes and options are constants of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on]);
}

/** The state lives as long as the page; strict mode's trial unmount keeps it (it is disposed a turn later unless mounted again). */
function useReportState(audio: AudioEnvironment): ReportPageState {
  const [state] = useState(() => new ReportPageState(audio));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = later(() => state.dispose());
    };
  }, [state]);
  useListenable(state);
  return state;
}

const SHEET_AWAY = `translateY(${SHEET_HIDDEN_SHIFT}px)`;
const BAR_AWAY = `translateY(${BAR_HEIGHT}px)`;
const NOTHING = 'scale(0)';
const SHEET_FROM: Keyframe = { transform: SHEET_AWAY };
const BAR_FROM: Keyframe = { transform: BAR_AWAY };
const NONE: Keyframe = { transform: 'none' };
const GROW_FROM: Keyframe = { transform: NOTHING };

export function ReportPage(props: ReportPageProps) {
  const ctx = useBuildContext();
  const audio = useProvided(AudioEnvironment);
  const nidora = useProvided(Nidora);
  const state = useReportState(audio);
  const sheet = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);

  useDrawnChange(sheet, state.sheetShown, SHEET_FROM, NONE, { duration: 600, easing: 'ease-in-out' });
  useDrawnChange(title, state.titleOpacity === 1, { opacity: 0 }, { opacity: 1 }, { duration: 1000, easing: 'linear' });
  useDrawnChange(bar, state.bottomBarShown, BAR_FROM, NONE, { duration: 400, easing: 'ease-in-out' });
  useDrawnChange(left, state.buttonsShown, GROW_FROM, NONE, { duration: 300, easing: 'ease-in-out' });
  useDrawnChange(right, state.buttonsShown, GROW_FROM, NONE, { duration: 300, easing: 'ease-in-out' });

  const place = () => ({ navigator: Navigator.of(ctx), route: ModalRoute.of(ctx) });
  const grown = state.buttonsShown ? undefined : NOTHING;
  return (
    <div className={css.page} data-page="ReportPage" data-testid="report-page">
      <AutoScaleWrapper>
        <div className={css.canvas}>
          <div className={css.layer}>
            <VectorAnimation file={REPORT_FILE} artboard="light" animation="light" fit="contain" />
          </div>
          <div
            ref={sheet}
            className={css.sheet}
            data-testid="report-sheet-slot"
            data-shown={state.sheetShown ? '' : undefined}
            style={{ top: SHEET_TOP, transform: state.sheetShown ? undefined : SHEET_AWAY }}
          >
            <ResultSheet boxService={nidora} animationDone={state.animationDone} boxId={props.boxId} title={props.title} revealDone={state.buttonsShown} />
          </div>
          <div className={css.layer}>
            <VectorAnimation file={REPORT_FILE} artboard="medal" animation="medal" fit="contain" />
          </div>
          <div className={css.layer} data-testid="report-text-animation">
            <VectorAnimation file={REPORT_FILE} artboard="text" animation="text" fit="contain" callback={() => state.reveal()} />
          </div>
          <div ref={title} className={css.title} data-testid="report-title" style={{ opacity: state.titleOpacity }}>
            学习报告
          </div>
          <div
            ref={bar}
            className={css.bar}
            data-testid="report-bar"
            data-shown={state.bottomBarShown ? '' : undefined}
            // Not reachable by the keyboard either before its buttons have grown.
            inert={!state.buttonsShown}
            style={{ height: BAR_HEIGHT, transform: state.bottomBarShown ? undefined : BAR_AWAY }}
          >
            <div className={css.half}>
              <div ref={left} className={css.grow} data-testid="report-learn-again" data-shown={state.buttonsShown ? '' : undefined} style={{ transform: grown }}>
                <MStrokeButton text="重新学习" color="#FFFFFF" strokeColor="#1EAAFF" textColor="#1EAAFF" width={220} height={70} onTap={() => state.learnAgain(place())} />
              </div>
            </div>
            <div className={css.half}>
              <div ref={right} className={css.grow} data-testid="report-next-box" data-shown={state.buttonsShown ? '' : undefined} style={{ transform: grown }}>
                <MQYButton text="盒子已学完，看看下一期盒子" width={0} height={70} onTap={() => state.nextBox(place())} />
              </div>
            </div>
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}
