// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { Completer } from '../../../platform/core/stream';
import { RefreshScrollView, useOverscrollScope, type OverscrollScope } from './refresh_scroll_view';
import { LSTopRefresher } from './top_refresher';

afterEach(cleanup);

// Strict mode runs the effects, cleans them up and runs them again. The cleanup marks the model as
// gone, so without `attach` on the second run the scheduled refresh would return before calling
// `onRefresh`.
it('a pull refreshes in strict mode too, where every view is mounted twice', async () => {
  let scope: OverscrollScope | null = null;
  function Probe() {
    // Hands the scroll view's scope to the test, which can then set the overscroll directly
    // instead of simulating touch gestures.
    scope = useOverscrollScope();
    return null;
  }
  const done = new Completer<boolean>();
  const onRefresh = vi.fn(() => done.promise);
  const { container } = render(
    <StrictMode>
      <RefreshScrollView>
        <LSTopRefresher refreshTriggerPullDistance={200} refreshIndicatorExtent={100} onRefresh={onRefresh} builder={(_c, s) => <span data-shown={s} />} />
        <Probe />
      </RefreshScrollView>
    </StrictMode>,
  );
  const state = () => container.querySelector('[data-top-refresher]')!.getAttribute('data-top-refresher');
  act(() => {
    scope!.overscroll.value = 120;
  });
  expect(state()).toBe('drag');
  act(() => {
    scope!.overscroll.value = 250;
  });
  expect(state()).toBe('armed');
  // Real timers here: waiting one zero timeout inside `act` lets the deferred start run and its
  // state updates render.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  await act(async () => done.complete(true));
  // Which one it is depends on how much of the area is still open after the extent is handed back:
  // above 20 is done, otherwise inactive.
  expect(['done', 'inactive']).toContain(state());
});
