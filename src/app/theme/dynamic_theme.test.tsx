// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildContext, useBuildContext } from '../../platform/ui/build_context';
import { setWindowMetrics } from '../../platform/facilities/window_metrics';
import { DynamicTheme, DynamicThemeKey, useThemeSection } from './dynamic_theme';
import { darkTheme, lightTheme } from './dynamic_theme_data';
import { cssColor } from './theme_values';

afterEach(cleanup);
// The window metrics are shared by the whole module and tests leave them dark or resized, so each
// test starts again from a light, full-size window.
beforeEach(() => setWindowMetrics({ brightness: 'light', width: 1920, height: 1080 }));

/**
 * Counts over the whole file and is not reset between tests, so a test compares it with a snapshot
 * taken earlier, not with a fixed number.
 */
let renders = 0;
function ToastSwatch() {
  renders++;
  const s = useThemeSection('mToast');
  return <div data-testid="swatch" style={{ background: cssColor(s.bgColor) }} />;
}

// Reads the table through the context handle, as imperative code does.
function NameByContext() {
  const ctx = useBuildContext();
  return <span data-testid="name">{DynamicTheme.of(ctx).name}</span>;
}

const bg = (el: HTMLElement) => el.style.background;

describe('DynamicTheme', () => {
  it('puts the dark table in force while the platform is dark, and rebuilds readers on each switch', () => {
    const { getByTestId } = render(
      <DynamicTheme light={lightTheme} dark={darkTheme}>
        <ToastSwatch />
        <NameByContext />
      </DynamicTheme>,
    );
    expect(bg(getByTestId('swatch'))).toBe(cssColor(0xffffffff));
    expect(getByTestId('name').textContent).toBe('light');
    // act flushes the render that the brightness change causes; without it the next lines could
    // still read the old swatch.
    act(() => setWindowMetrics({ brightness: 'dark' }));
    expect(bg(getByTestId('swatch'))).toBe(cssColor(0xff4b7aec));
    expect(getByTestId('name').textContent).toBe('dark');
    act(() => setWindowMetrics({ brightness: 'light' }));
    expect(bg(getByTestId('swatch'))).toBe(cssColor(0xffffffff));
  });

  it('keeps the light table in dark mode when it has no dark table', () => {
    setWindowMetrics({ brightness: 'dark' });
    // Passes the view as `child`, where the other tests nest it as children, so both props are
    // exercised.
    const { getByTestId } = render(<DynamicTheme light={lightTheme} child={<NameByContext />} />);
    expect(getByTestId('name').textContent).toBe('light');
  });

  it('rebuilds no reader when the holder is built again with the same tables, or the window is resized', () => {
    let rebuild = () => {};
    // Created once, outside Shell, so the holder gets the same element on each build and its memo
    // holds. Written inline in Shell it would be a new element each time, and the reader would
    // render again.
    const reader = <ToastSwatch />;
    function Shell() {
      const [n, setN] = useState(0);
      // Reassigned on each render, so the function called from the test closes over the latest n.
      rebuild = () => setN(n + 1);
      return (
        <DynamicTheme light={lightTheme} dark={darkTheme}>
          {reader}
        </DynamicTheme>
      );
    }
    render(<Shell />);
    const before = renders;
    act(() => rebuild());
    // A resize leaves the brightness snapshot at 'light', so useSyncExternalStore finds no change
    // to render.
    act(() => setWindowMetrics({ width: 1000, height: 700 }));
    expect(renders).toBe(before);
    act(() => setWindowMetrics({ brightness: 'dark' }));
    expect(renders).toBe(before + 1);
  });

  it('is read from a context handle made outside the tree, and is required above one', () => {
    expect(DynamicTheme.of(BuildContext.detached([[DynamicThemeKey, darkTheme]]))).toBe(darkTheme);
    expect(() => DynamicTheme.of(BuildContext.detached([]))).toThrow(/DynamicTheme/);
  });
});
