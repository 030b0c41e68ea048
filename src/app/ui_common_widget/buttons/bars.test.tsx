// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../../../platform/ui/build_context';
import { IosStylePageRoute, Navigator, NavigatorState, showMenu, type Route } from '../../../platform/ui/navigator';
import { systemBarsHideCount } from '../../../standins/system_bars';
import { DynamicTheme, darkTheme, lightTheme } from '../../theme/theme';
import { MLinkText } from './m_link_text';
import { defaultNavigationBar } from './m_nav_bar';
import { MPlainBackButton } from './m_plain_back_button';
import { MSettingBlock, type SettingItem } from './m_setting_block';
import { PelgoPopupMenuItem } from './pelgo_popup_menu_item';

/**
 * Advancing inside `act` lets React apply the state updates that timers and frames cause before
 * the next assertion reads the DOM.
 */
const settle = (ms = 600) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Frames and `Date` are faked together with the timers, so one advance moves them all in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first, so that timers cancelled during unmount still reach the fake clock
  // that issued them.
  cleanup();
  vi.useRealTimers();
});

function page(builder: () => ReactNode): Route {
  return new IosStylePageRoute({ builder });
}

/** A navigator under the theme, holding the given pages from the bottom up. */
function renderPages(...builders: Array<() => ReactNode>) {
  // The last builder becomes the top page. `map` also passes an index and the array, which `page`
  // ignores.
  const nav = new NavigatorState({ initialRoutes: builders.map(page) });
  render(
    <DynamicTheme light={lightTheme} dark={darkTheme}>
      <div style={{ width: 1200, height: 800 }}>
        <Navigator state={nav} />
      </div>
    </DynamicTheme>,
  );
  return nav;
}

/**
 * `useBuildContext` is a hook, so the bar has to be built inside a component that is mounted under
 * the navigator.
 */
function Bar(props: { title?: string; callback?: () => void }) {
  const ctx = useBuildContext();
  return <>{defaultNavigationBar(ctx, props.title, 10, 20, { callback: props.callback })}</>;
}

describe('defaultNavigationBar', () => {
  it('has no back icon on the first route, even with a callback, and shows an empty title when none is given', () => {
    const callback = vi.fn();
    renderPages(() => <Bar callback={callback} />);
    expect(document.querySelector('[data-nav-back]')).toBeNull();
    expect(document.querySelector('[data-nav-title]')!.textContent).toBe('');
  });

  it('pops the page from the back icon, or runs only the callback when there is one', () => {
    const callback = vi.fn();
    const nav = renderPages(
      () => <Bar title="first" />,
      () => <Bar title="with callback" callback={callback} />,
    );
    // The search starts at the route that holds the title, because several pages can be in the
    // document at once, each with its own bar.
    const visibleBack = () => screen.getByText('with callback').closest('[data-route-id]')!.querySelector('[data-nav-back]')!;
    fireEvent.click(visibleBack());
    expect(callback).toHaveBeenCalledTimes(1);
    // Both routes remain, which shows that the callback replaces the pop instead of running before
    // it.
    expect(nav.routes).toHaveLength(2);

    nav.push(page(() => <Bar title="plain" />));
    settle();
    fireEvent.click(screen.getByText('plain').closest('[data-route-id]')!.querySelector('[data-nav-back]')!);
    settle();
    // The push made three routes and the back icon, having no callback here, removed one.
    expect(nav.routes).toHaveLength(2);
  });
});

describe('MPlainBackButton', () => {
  it('hides the system bars again before it acts; on the first route without onTap it does nothing', () => {
    const nav = renderPages(() => <MPlainBackButton />);
    // The count is compared with a starting value, so the test does not depend on hides counted
    // before it.
    const before = systemBarsHideCount();
    fireEvent.click(document.querySelector('[data-back-button]')!);
    expect(systemBarsHideCount()).toBe(before + 1);
    expect(nav.routes).toHaveLength(1);

    // The expectation sits inside the callback to pin the order: the second hide must already be
    // counted when `onTap` runs, not merely by the end of the click.
    const onTap = vi.fn(() => expect(systemBarsHideCount()).toBe(before + 2));
    nav.push(page(() => <MPlainBackButton onTap={onTap} />));
    settle();
    const buttons = document.querySelectorAll('[data-back-button]');
    // The page below may still be in the document with its own button; the last match belongs to
    // the page pushed on top.
    fireEvent.click(buttons[buttons.length - 1]);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('MSettingBlock', () => {
  it('calls back with the tapped row, shows the chevron only on rows that act, and puts dividers between rows', () => {
    const tapped: string[] = [];
    const items: SettingItem[] = [
      { title: 'Language', onTap: () => tapped.push('Language') },
      { title: 'Version' },
      { title: 'About', onTap: () => tapped.push('About') },
    ];
    // This `inPixels` hands sizes back unscaled, taking `both` first, then `wide`, then 0.
    renderPages(() => <MSettingBlock items={items} inPixels={(s) => s.both ?? s.wide ?? 0} />);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-setting-row]'));
    expect(rows).toHaveLength(3);
    expect(document.querySelectorAll('[data-setting-divider]')).toHaveLength(2);
    expect(rows.map((r) => !!r.querySelector('[data-setting-next]'))).toEqual([true, false, true]);

    // The row itself is the target, so a tap beside the title counts.
    fireEvent.click(rows[2]);
    // "Version" has no action, so this tap must add nothing to `tapped`.
    fireEvent.click(rows[1]);
    // The click lands on a span inside the row and has to bubble up to the row's handler.
    fireEvent.click(rows[0].querySelector('span')!);
    expect(tapped).toEqual(['About', 'Language']);
  });
});

describe('PelgoPopupMenuItem', () => {
  it('closes the menu and delivers the value of the entry tapped anywhere on its child', async () => {
    // `showMenu` is called from the test body, outside any component, so the context is captured
    // while the page renders.
    let opener: ReturnType<typeof useBuildContext> | null = null;
    function Opener() {
      opener = useBuildContext();
      return <p>works</p>;
    }
    const nav = renderPages(() => <Opener />);
    // The promise is kept rather than awaited here: it settles only once an entry is tapped, so
    // waiting at this point would block the test.
    const chosen = showMenu<string>(opener!, {
      anchor: { left: 10, top: 10, right: 50, bottom: 30 },
      builder: () => (
        <>
          <PelgoPopupMenuItem value="rename" height={40} child={<div><span>Rename</span></div>} />
          <PelgoPopupMenuItem value="delete" height={40} child={<div><b>Delete</b></div>} />
        </>
      ),
    });
    settle();
    // The text matches the inner `b` element, two levels below the item, so the tap counts only if
    // it bubbles up.
    fireEvent.click(screen.getByText('Delete'));
    settle();
    await expect(chosen).resolves.toBe('delete');
    // Only the menu's route is gone; the page beneath it stays.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('MLinkText', () => {
  it('swallows a tap even without an action', () => {
    const outer = vi.fn();
    const onTap = vi.fn();
    render(
      <div onClick={outer}>
        <MLinkText fontSize={20} text="terms" color="#4AA6FF" />
        <MLinkText fontSize={20} text="privacy" color="#4AA6FF" onTap={onTap} />
      </div>,
    );
    // This link has no `onTap`, yet the click must not reach the outer `div`, so propagation has
    // to stop whether or not there is an action.
    fireEvent.click(screen.getByText('terms'));
    fireEvent.click(screen.getByText('privacy'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
