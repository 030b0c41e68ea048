// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnRuns, shownNumber } from '../../../../tests/fixtures/drawn_frame';
import { createSlideUpPageRoute } from '../../../app/ui_common_widget/routes/slide_up_page_route';
import { browserExitCount } from '../../../standins/back_button';
import { dispatchBackAction } from '../../facilities/back_button';
import { useBuildContext } from '../build_context';
import {
  Curves,
  DialogRoute,
  IosStylePageRoute,
  ModalRoute,
  Navigator,
  NavigatorState,
  PageRoute,
  PopGuard,
  PopupMenuRoute,
  showMenu,
  type Route,
  type RouteSettings,
} from './index';

/**
 * Context of the `Page` rendered last, so that a test can call `Navigator.of` or `showMenu` from
 * outside the tree. It is overwritten on each render of any `Page`.
 */
let ctxOfPage: ReturnType<typeof useBuildContext>;

/**
 * Shows the route's arguments and keeps the typed text in local state, which is lost if the page
 * is ever unmounted; that makes it a probe for covered pages staying mounted.
 */
function Page({ label }: { label: string }) {
  const ctx = useBuildContext();
  ctxOfPage = ctx;
  const route = ModalRoute.of(ctx);
  const [text, setText] = useState('');
  return (
    <div>
      <h1>{label}</h1>
      <p>args: {String(route.settings.arguments ?? '')}</p>
      <input aria-label={`field ${label}`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Its guard refuses every request that asks guards. `nav.pop()` does not ask them, so tests can
 * still take this page away directly.
 */
function GuardedPage() {
  return (
    <PopGuard onWillPop={() => false}>
      <h1>guarded</h1>
    </PopGuard>
  );
}

const table: Record<string, () => React.ReactNode> = {
  '/': () => <Page label="home" />,
  '/second': () => <Page label="second" />,
  '/guarded': () => <GuardedPage />,
};

function generate(settings: RouteSettings) {
  const b = table[settings.name ?? ''];
  return b ? new IosStylePageRoute({ builder: b, settings }) : null;
}

/**
 * The navigator is made outside the tree and returned, so tests drive it directly. Its first route
 * stands at its end value from the start, and no settling is needed after this call.
 */
function renderApp() {
  const nav = new NavigatorState({ onGenerateRoute: generate, initialRoute: '/' });
  render(
    <div style={{ width: 800, height: 600 }}>
      <Navigator state={nav} />
    </div>,
  );
  return nav;
}

/**
 * The element of a whole layer, which carries the `visibility` and `inert` that the navigator
 * sets.
 */
const layerOf = (el: HTMLElement) => el.closest('[data-route-id]') as HTMLElement;
/**
 * One jump in a single `act`, longer than the 500 ms page run. Use `frames` further down where the
 * number of renders matters.
 */
const settle = (ms = 600) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // `performance` moves the drawn runs' clock along.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so whatever the tree cancels on its way out
  // is cancelled on the clock it was scheduled with.
  cleanup();
  vi.useRealTimers();
});

describe('Navigator view', () => {
  it('keeps a covered page mounted with its text, hidden and inert, and shows it again on pop', async () => {
    const nav = renderApp();
    const field = screen.getByLabelText('field home') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'typed here' } });
    let result: Promise<unknown>;
    act(() => {
      result = nav.pushNamed('/second', { arguments: 'hello' });
    });
    settle();
    expect(screen.getByText('args: hello')).toBeTruthy();
    const home = layerOf(field);
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => {
      nav.pop('done');
    });
    // Resolves before `settle`: the result is delivered when the pop starts, not when the page has
    // slid out.
    await expect(result!).resolves.toBe('done');
    settle();
    expect(screen.queryByText('second')).toBeNull();
    // Compares the node itself, not just its label: a remounted page would have a new input with
    // empty text.
    expect(screen.getByLabelText('field home')).toBe(field);
    expect(field.value).toBe('typed here');
    expect(layerOf(field).style.visibility).toBe('visible');
    expect(layerOf(field).hasAttribute('inert')).toBe(false);
  });

  it('the back action pops the top page, is refused by a guard, and exits when nothing is left', async () => {
    const nav = renderApp();
    // The `void` matters: the promise of a push settles only when the route goes, and `act` given
    // a promise would turn asynchronous and wait for it.
    act(() => void nav.pushNamed('/guarded'));
    settle();
    // Guards are asked through promises, so the action has to be awaited inside `act` before the
    // stack is read.
    await act(() => dispatchBackAction());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/guarded']);
    act(() => nav.pop());
    act(() => void nav.pushNamed('/second'));
    settle();
    // The count runs on across tests, so only the difference from here is compared. The back
    // action that pops `/second` must leave it as it is; the next, with only the home page left,
    // adds one.
    const exits = browserExitCount();
    await act(() => dispatchBackAction());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(browserExitCount()).toBe(exits);
    await act(() => dispatchBackAction());
    expect(browserExitCount()).toBe(exits + 1);
    // Escape stands in for the button in the browser.
    act(() => void nav.pushNamed('/second'));
    settle();
    // The key handler hands back no promise to wait for. An async `act` lets the steps of the back
    // action run before the stack is checked.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  // `barrierDismissible` rules only the barrier, so in the second row the back action still closes
  // the dialog. A guard, as in the third, holds against both.
  it.each([
    { dismissible: true, guarded: false, closesOnBarrier: true, closesOnBack: true },
    { dismissible: false, guarded: false, closesOnBarrier: false, closesOnBack: true },
    { dismissible: true, guarded: true, closesOnBarrier: false, closesOnBack: false },
  ])('dialog barrier and back rules: %o', async ({ dismissible, guarded, closesOnBarrier, closesOnBack }) => {
    const nav = renderApp();
    const dialog = new DialogRoute<string>({
      barrierDismissible: dismissible,
      builder: () => (guarded ? <PopGuard onWillPop={() => false}>card</PopGuard> : <span>card</span>),
    });
    let result: Promise<string | undefined>;
    act(() => {
      result = nav.push(dialog);
    });
    settle();
    // The page below stays visible under a dialog but takes no input.
    const home = layerOf(screen.getByText('home'));
    // A dialog does not cover the layer below as a settled opaque page does, so that layer stays
    // visible; it is inert because it is not the current one.
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(true);
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    expect(barrier.style.background).toContain('rgba(0, 0, 0, 0.54)');
    fireEvent.click(screen.getByText('card'));
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(dialog.isActive).toBe(!closesOnBarrier);
    // The back action is tried only if the barrier left the dialog open; otherwise it would act on
    // the home page.
    if (dialog.isActive) {
      await act(() => dispatchBackAction());
      expect(dialog.isActive).toBe(!closesOnBack);
    }
    // The promise of a dialog still open never settles, so awaiting it in the guarded row would
    // hang the test.
    if (!dialog.isActive) await expect(result!).resolves.toBeUndefined();
  });

  it('a popup menu resolves with the chosen entry, or with nothing when dismissed', async () => {
    renderApp();
    // Takes the context from inside the menu, so the pop reaches the navigator that holds the menu
    // route, and its value becomes the menu's result.
    function Entry({ value }: { value: string }) {
      const ctx = useBuildContext();
      return <button onClick={() => Navigator.of(ctx).pop(value)}>{value}</button>;
    }
    const anchor = { left: 10, top: 10, right: 50, bottom: 30 };
    let chosen: Promise<string | undefined>;
    act(() => {
      chosen = showMenu<string>(ctxOfPage, { anchor, builder: () => ['rename', 'delete'].map((v) => <Entry key={v} value={v} />) });
    });
    settle();
    fireEvent.click(screen.getByText('delete'));
    await expect(chosen!).resolves.toBe('delete');
    // Lets the first menu finish its exit, so that the `[data-barrier]` queried below can only be
    // that of the second.
    settle();
    act(() => {
      chosen = Navigator.of(ctxOfPage).push(new PopupMenuRoute<string>({ anchor, builder: () => <Entry value="rename" /> }));
    });
    settle();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await expect(chosen!).resolves.toBeUndefined();
  });

  it('the slide-up page starts a page height down, is in place after 300 ms and leaves the page below still', () => {
    const nav = renderApp();
    act(() => void nav.push(createSlideUpPageRoute(<p>report</p>, { settings: { name: 'report' } })));
    const frame = () => screen.getByText('report').closest('[data-slide-up]') as HTMLElement;
    // This is the rendered style of the start. While the run lasts the inline style does not
    // follow the value, so the position half way is read through `shownNumber` instead.
    expect(frame().style.transform).toBe('translateY(100%)');
    settle(150);
    // Half way through, the browser draws it more than half way up (the curve starts fast).
    const mid = shownNumber(frame(), 'transform', /translateY\(([\d.]+)%\)/, 0);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(50);
    // 150 + 200 = 350 ms, past the 300 ms of the run. At rest the frame has no transform at all,
    // not a translation by zero.
    settle(200);
    expect(frame().style.transform).toBe('');
    const below = screen.getByText('home').closest('[data-page-frame]') as HTMLElement;
    expect(below.style.transform).toBe('');
    act(() => void nav.pop());
    settle(350);
    expect(screen.queryByText('report')).toBeNull();
  });

  it('a nested navigator keeps its own stack and takes the back action while its page is on top', async () => {
    function Host() {
      // Made in the state initialiser, so the host keeps one navigator over its renders; one made
      // in the render body would lose its stack each time.
      const [inner] = useState(
        () =>
          new NavigatorState({
            onGenerateRoute: (s) => new IosStylePageRoute({ builder: () => <p>inner {s.name}</p>, settings: s }),
            initialRoute: 'a',
          }),
      );
      innerNav = inner;
      return <Navigator state={inner} />;
    }
    // Declared after `Host`, which is fine as `Host` first runs when rendered. The `!` is needed
    // because the compiler cannot see that assignment.
    let innerNav!: NavigatorState;
    const nav = renderApp();
    act(() => void nav.push(new IosStylePageRoute({ builder: () => <Host /> })));
    settle();
    act(() => void innerNav.pushNamed('b'));
    settle();
    // `ctxOfPage` is still the home page's context here, since the host and the inner routes
    // render no `Page`.
    expect(Navigator.of(ctxOfPage, { rootNavigator: true })).toBe(nav);
    await act(() => dispatchBackAction());
    // The first back takes `b` off the inner stack and leaves the outer one at two. With only `a`
    // left the inner navigator declines, so the second removes the host page.
    expect(innerNav.routes.length).toBe(1);
    expect(nav.routes.length).toBe(2);
    await act(() => dispatchBackAction());
    expect(nav.routes.length).toBe(1);
  });
});

describe('transitions the browser draws', () => {
  // Commits of the navigator's tree; each act flushes what one frame rendered, as a display would.
  function renderCounted() {
    // Counted by the profiler's callback, once for each commit in which something inside it
    // rendered.
    let commits = 0;
    const nav = new NavigatorState({ onGenerateRoute: generate, initialRoute: '/' });
    render(
      <Profiler id="navigator" onRender={() => commits++}>
        <div style={{ width: 800, height: 600 }}>
          <Navigator state={nav} />
        </div>
      </Profiler>,
    );
    return { nav, commits: () => commits };
  }
  const frames = (ms: number) => {
    // Each 16 ms step has its own `act`. A single long one would batch the updates of many frames
    // into few commits, and the counts would prove nothing. The time is rounded up to whole steps:
    // 550 ms gives 35 of them, 560 ms in all.
    for (let t = 0; t < ms; t += 16) act(() => vi.advanceTimersByTime(16));
  };
  const anchor = { left: 10, top: 10, right: 50, bottom: 30 };

  it.each<[string, () => Route]>([
    ['an iOS-style page', () => new IosStylePageRoute({ builder: () => <p>top</p> })],
    ['a slide-up page', () => createSlideUpPageRoute(<p>top</p>)],
    ['a popup menu', () => new PopupMenuRoute({ anchor, builder: () => <p>top</p> })],
    ['a dialog', () => new DialogRoute({ builder: () => <p>top</p> })],
  ])('%s comes in and goes out with a few renders, not one per frame', (_, make) => {
    const { nav, commits } = renderCounted();
    const route = make();
    // Taken after the first mount, so only the commits of the push are counted; `shown` does the
    // same for the pop.
    const start = commits();
    act(() => void nav.push(route));
    frames(route.transitionDuration + 50);
    expect(route.animation.isCompleted).toBe(true);
    // A push and the end of its run, each with what it re-lays; a run of 150 to 500 ms has 10 to 31 frames.
    expect(commits() - start).toBeLessThanOrEqual(4);
    const shown = commits();
    act(() => void nav.pop());
    frames(route.reverseTransitionDuration + 50);
    expect(screen.queryByText('top')).toBeNull();
    expect(commits() - shown).toBeLessThanOrEqual(4);
  });

  // The control for the tests above: this builder reads `animation.value` in its render, so it has
  // to render to move. A counter that missed commits would pass those tests but fail here.
  it('a transition its own builder renders still renders on every frame (so the count above means something)', () => {
    const { nav, commits } = renderCounted();
    const route = new PageRoute({
      builder: () => <p>top</p>,
      transitionsBuilder: ({ animation, children }) => <div style={{ opacity: animation.value }}>{children}</div>,
    });
    const start = commits();
    act(() => void nav.push(route));
    frames(route.transitionDuration + 50);
    expect(commits() - start).toBeGreaterThan(15);
  });

  it('a pop during a push reverses the page from where it is, and the page below with it', () => {
    const nav = renderApp();
    const route = new IosStylePageRoute({ builder: () => <p>top</p> });
    act(() => void nav.push(route));
    const frameOf = (text: string) => screen.getByText(text).closest('[data-page-frame]') as HTMLElement;
    // The page's own slide is drawn on the box inside its frame, the move of the page above on the frame.
    const page = () => frameOf('top').firstElementChild as HTMLElement;
    const below = () => frameOf('home');
    const x = (el: HTMLElement) => shownNumber(el, 'transform', /translateX\((-?[\d.]+)%\)/, 0);
    const third = -100 / 3;
    // The duration is the time for the full range from 0 to 1, whatever part of it a run plays.
    expect(drawnRuns(page()).map((a) => (a.effect as KeyframeEffect).getTiming())).toMatchObject([
      { duration: 500, easing: Curves.linearToEaseOut.css },
    ]);
    frames(208);
    const v = route.animation.value;
    // 13 frames make 208 ms, and 208 / 500 is about 0.42. The bounds leave room for a frame more
    // or less at the start.
    expect(v).toBeGreaterThan(0.3);
    expect(v).toBeLessThan(0.5);
    expect(x(page())).toBeCloseTo(100 * (1 - Curves.linearToEaseOut(v)), 0);
    // The page below moves left by up to a third of its width while the one above comes in, so
    // both are checked against the same value and curve.
    expect(x(below())).toBeCloseTo(third * Curves.linearToEaseOut(v), 0);

    act(() => void nav.pop());
    // Back from its value (not from the end), on the way-back curve, which the page takes from here on.
    expect(route.animation.value).toBe(v);
    expect(x(page())).toBeCloseTo(100 * (1 - Curves.easeInToLinear(v)), 0);
    expect(x(below())).toBeCloseTo(third * Curves.easeInToLinear(v), 0);
    frames(96);
    const w = route.animation.value;
    // The way back keeps the pace of the way in: 96 ms take 96 / 500 = 0.192 off, so from about
    // 0.42 the value falls to about 0.22.
    expect(w).toBeCloseTo(v - 96 / 500, 2);
    expect(x(page())).toBeCloseTo(100 * (1 - Curves.easeInToLinear(w)), 0);
    expect(x(below())).toBeCloseTo(third * Curves.easeInToLinear(w), 0);
    // The way back takes as long as the way in had got: the page is gone, the one below in place and drawn as usual.
    frames(v * 500 - 96 + 32);
    expect(screen.queryByText('top')).toBeNull();
    // The ended run has to be taken away, not just finished: it fills forwards and would go on
    // overriding the element's own styles.
    expect(drawnRuns(below())).toEqual([]);
    expect(below().style.transform).toBe('');
  });

  it('a back swipe renders every move itself; let go, the page settles back in a drawn, even run', async () => {
    const { nav, commits } = renderCounted();
    const route = new IosStylePageRoute({ builder: () => <p>top</p> });
    act(() => void nav.push(route));
    frames(550);
    const frame = screen.getByText('top').closest('[data-page-frame]') as HTMLElement;
    const page = frame.firstElementChild as HTMLElement;
    // The test DOM does no layout, so the width is given by hand; it turns the pixels of the drag
    // into a share of the page.
    Object.defineProperty(frame, 'clientWidth', { value: 800 });
    const pointer = (type: string, x: number) =>
      act(() => {
        // The press lands on the frame, but the moves and the release are sent to `window`, where
        // only listeners on `window` hear them. A drag thus goes on when the pointer leaves the
        // frame.
        (type === 'pointerdown' ? frame : window).dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerType: 'mouse', button: 0, bubbles: true }));
      });
    pointer('pointerdown', 5);
    const start = commits();
    // Slowly (no fling) to the right; past the slop, the drag counts from 25 px: 60 px of 800 is 7.5 %.
    for (const x of [25, 45, 65, 85]) {
      act(() => vi.advanceTimersByTime(50));
      pointer('pointermove', x);
    }
    expect(route.userGestureInProgress).toBe(true);
    expect(commits() - start).toBeGreaterThanOrEqual(4);
    // Read from the inline style, not through `shownNumber`: during the drag the render itself
    // must show the value, and no run may lie over it.
    expect(Number(/translateX\(([\d.]+)%\)/.exec(page.style.transform)![1])).toBeCloseTo(7.5, 6);
    expect(drawnRuns(page)).toEqual([]);
    pointer('pointerup', 85);
    const released = commits();
    // Back in place over 800 ms times the distance left, evenly, as the finger moved it.
    expect(drawnRuns(page).map((a) => (a.effect as KeyframeEffect).getTiming())).toMatchObject([{ easing: 'linear' }]);
    expect(shownNumber(page, 'transform', /translateX\((-?[\d.]+)%\)/, 0)).toBeCloseTo(7.5, 1);
    frames(32);
    // 7.5 % of 800 ms is 60 ms for the whole way back. After 32 of them, at an even pace, 7.5 × (1
    // - 32 / 60) = 3.5 % is left.
    expect(shownNumber(page, 'transform', /translateX\((-?[\d.]+)%\)/, 0)).toBeCloseTo(7.5 * (1 - 32 / 60), 0);
    frames(64);
    // The 96 ms so far are past the end of the run. The empty async `act` lets pending promise
    // steps run before the gesture flag is read.
    await act(async () => {});
    expect(route.animation.isCompleted).toBe(true);
    expect(route.userGestureInProgress).toBe(false);
    expect(page.style.transform).toBe('');
    expect(drawnRuns(page)).toEqual([]);
    expect(commits() - released).toBeLessThanOrEqual(3);
  });
});
