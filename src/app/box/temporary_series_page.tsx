// TEMPORARY stand-in for the series page until its own issue lands (it removes this file): shows which
// box it was opened for and closes with false or true, as the real page does.
import { useBuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator';
import type { Environment } from '../environment/environment';
import { AutoScaleWrapper } from '../ui_common_widget/layout/auto_scale_wrapper';
import { buildTopBar } from './common';

/**
 * Both ids may be null, and the page prints them through String(), so a missing one reads "null"
 * on screen. React would render a bare null as nothing, which looks the same as a lost value.
 */
export interface SeriesPageProps {
  boxId: number | null;
  title: string;
  lastCoursesId: number | null;
  environment: Environment;
}

/**
 * Lays its content out on a fixed 1024 by 768 area inside AutoScaleWrapper, while the blue
 * background sits outside it and fills the whole parent. The top bar is handed popValue false, the
 * same value that the first button closes with.
 */
export function SeriesPage(props: SeriesPageProps) {
  const ctx = useBuildContext();
  // The navigator is looked up when a button is clicked, not while rendering. The boolean given
  // here is what the route is popped with.
  const close = (value: boolean) => Navigator.of(ctx).pop(value);
  const button = { fontSize: 24, padding: '12px 28px', margin: '0 12px', borderRadius: 12, border: 'none', cursor: 'pointer' };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#3050DB' }}>
      <AutoScaleWrapper>
        <div data-testid="temporary-series-page" style={{ display: 'flex', flexDirection: 'column', width: 1024, height: 768, color: '#fff' }}>
          {buildTopBar(ctx, props.environment, 'series', { title: props.title, popValue: false })}
          <div style={{ margin: 'auto', textAlign: 'center', fontSize: 26, lineHeight: 1.6 }}>
            <div style={{ fontSize: 18, opacity: 0.75 }}>TEMPORARY series page</div>
            <div data-testid="series-box-id">boxId: {String(props.boxId)}</div>
            <div data-testid="series-title">title: {props.title}</div>
            <div data-testid="series-last-course">lastCoursesId: {String(props.lastCoursesId)}</div>
            <div style={{ marginTop: 24 }}>
              <button type="button" style={button} onClick={() => close(false)}>
                Close with false
              </button>
              <button type="button" style={button} onClick={() => close(true)}>
                Close with true
              </button>
            </div>
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}
