// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSlideUpPageRoute } from '../../app/ui_common_widget/slide_up_page_route';
import { browserExitCount, dispatchBackAction } from '../back_button';
import { useBuildContext } from '../build_context';
import { DialogRoute, IosStylePageRoute, ModalRoute, Navigator, NavigatorState, PopGuard, PopupMenuRoute, showMenu, type RouteSettings } from './index';

/**
 * Holds the context of whichever `Page` rendered last. Tests reach `showMenu` and `Navigator.of`
 * through it, so a `Page` must have rendered before it is used.
 */
let ctxOfPage: ReturnType<typeof useBuildContext>;

/**
 * The typed text lives in local state, so it survives being covered only while the component stays
 * mounted.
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
 * Its guard answers false to every request, so the back action can't close it. A direct
 * `nav.pop()` still does.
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

/**
 * Serves as the navigator's route factory: the settings go on to the route, which is how a page
 * can read its arguments. A name that is not in the table gives null instead of a route.
 */
function generate(settings: RouteSettings) {
  const b = table[settings.name ?? ''];
  return b ? new IosStylePageRoute({ builder: b, settings }) : null;
}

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
 * The nearest ancestor carrying `data-route-id` is the element on which the tests read a route's
 * `visibility` and `inert`.
 */
const layerOf = (el: HTMLElement) => el.closest('[data-route-id]') as HTMLElement;
/**
 * Moves the fake clock inside `act`, so the renders caused by timers and frames are done before
 * the next assertion. The default of 600 ms is for tests that only care about the state after a
 * transition.
 */
const settle = (ms = 600) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Timers, `Date` and animation frames share one fake clock, so transitions move only when a test
  // advances it. Promises still settle on real microtasks and can be awaited without a clock step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so whatever a component
  // cancels on unmount goes to the same clock it was scheduled on.
  cleanup();
  vi.useRealTimers();
});

describe('Navigator view', () => {
  it('keeps a covered page mounted with its text, hidden and inert, and shows it again on pop', async () => {
    const nav = renderApp();
    const field = screen.getByLabelText('field home') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'typed here' } });
    let result: Promise<unknown>;
    // The promise is kept and not awaited here: it settles only when the route is popped, so
    // waiting at this point would hang.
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
    // Awaited before the clock moves, which shows that the result does not wait for the closing
    // transition.
    await expect(result!).resolves.toBe('done');
    settle();
    expect(screen.queryByText('second')).toBeNull();
    // Compares the node itself, not just its text: a remounted page would have a new input and an
    // empty state.
    expect(screen.getByLabelText('field home')).toBe(field);
    expect(field.value).toBe('typed here');
    expect(layerOf(field).style.visibility).toBe('visible');
    expect(layerOf(field).hasAttribute('inert')).toBe(false);
  });

  it('the back action pops the top page, is refused by a guard, and exits when nothing is left', async () => {
    const nav = renderApp();
    // `void` makes the callback return undefined, which keeps `act` synchronous. Returning the
    // push promise would make `act` wait for a pop that has not happened.
    act(() => void nav.pushNamed('/guarded'));
    settle();
    await act(() => dispatchBackAction());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/guarded']);
    act(() => nav.pop());
    act(() => void nav.pushNamed('/second'));
    settle();
    // Taken as a baseline, so the assertions count only the exits made from here on.
    const exits = browserExitCount();
    await act(() => dispatchBackAction());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(browserExitCount()).toBe(exits);
    await act(() => dispatchBackAction());
    expect(browserExitCount()).toBe(exits + 1);
    // Escape stands in for the button in the browser.
    act(() => void nav.pushNamed('/second'));
    settle();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  // `barrierDismissible` governs the barrier alone, while a guard refuses both ways out. In the
  // second row the barrier click leaves the dialog open and the back action closes it; in the
  // third it outlives both.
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
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(true);
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    expect(barrier.style.background).toContain('rgba(0, 0, 0, 0.54)');
    fireEvent.click(screen.getByText('card'));
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(dialog.isActive).toBe(!closesOnBarrier);
    // Sent only while the dialog is still open; otherwise the back action would go to the page
    // below it.
    if (dialog.isActive) {
      await act(() => dispatchBackAction());
      expect(dialog.isActive).toBe(!closesOnBack);
    }
    // A dialog that refused both ways out still has a pending promise, so awaiting it would never
    // finish.
    if (!dialog.isActive) await expect(result!).resolves.toBeUndefined();
  });

  it('a popup menu resolves with the chosen entry, or with nothing when dismissed', async () => {
    renderApp();
    // Pops through its own context, and the value given to `pop` becomes the result of the menu's
    // promise.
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
    expect(frame().style.transform).toBe('translateY(100%)');
    settle(150);
    // Takes the percentage out of the transform. Halfway through 300 ms a linear slide would stand
    // at 50%, so a value below 50 shows that the curve covers more of the distance early.
    const mid = Number(/translateY\(([\d.]+)%\)/.exec(frame().style.transform)![1]);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(50);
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
      // The state initialiser runs once per mount, so a re-render of the host keeps the same inner
      // stack.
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
    let innerNav!: NavigatorState;
    const nav = renderApp();
    act(() => void nav.push(new IosStylePageRoute({ builder: () => <Host /> })));
    settle();
    act(() => void innerNav.pushNamed('b'));
    settle();
    expect(Navigator.of(ctxOfPage, { rootNavigator: true })).toBe(nav);
    // The stacks are a, b inside and two routes outside. The first back action takes b from the
    // inner one; the second finds a single inner route left and pops the host page from the outer
    // one.
    await act(() => dispatchBackAction());
    expect(innerNav.routes.length).toBe(1);
    expect(nav.routes.length).toBe(2);
    await act(() => dispatchBackAction());
    expect(nav.routes.length).toBe(1);
  });
});
