// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MBounceButton } from './m_bounce_button';
import { MOpacityButton } from './m_opacity_button';
import { MStateConfirmWidget, MWidgetState } from '../notices/m_state_confirm_widget';
import { MSwitchBGButton } from './m_switch_bg_button';

// Queries from `render` search the whole document body, so a tree left over from an earlier test
// would make `getByText('ok')` find two matches and throw.
afterEach(cleanup);

/** A tap as the browser delivers it: nothing when the element or one above it ignores pointers. */
function tap(el: Element) {
  // `fireEvent` dispatches straight to the element whatever its styles, so the blocking is
  // imitated here. The walk starts at the element itself and reads inline styles only; a block set
  // through a CSS class would go unnoticed.
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.pointerEvents === 'none') return;
  }
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('MBounceButton', () => {
  beforeEach(() => {
    // Must run before the tap: the button's cycle calls `setTimeout` at that moment, and a timer
    // set on the real clock would not move with `advance`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  /** The press animation the browser draws: its end size, length, curve and direction; null when none runs. */
  const pressOf = (el: HTMLElement) => {
    // A cancelled animation turns idle. One that has finished but still holds its end size counts
    // as running.
    const running = el.getAnimations().filter((a) => a.playState !== 'idle');
    if (running.length === 0) return null;
    const effect = running[0].effect as KeyframeEffect;
    // Reversing changes the playback rate, not the keyframes, so the last frame stays the press
    // size in both directions.
    const frames = effect.getKeyframes();
    const timing = effect.getTiming();
    return { to: frames[frames.length - 1].transform, duration: timing.duration, easing: timing.easing, reversed: running[0].playbackRate < 0 };
  };

  it('acts once when the child is smallest, drops taps during the cycle, then takes the next tap', () => {
    const onTap = vi.fn();
    const { getByText } = render(<MBounceButton scale={0.9} onTap={onTap} child={<span>go</span>} />);
    const button = getByText('go').parentElement!;

    expect(pressOf(button)).toBeNull();
    // The clock starts at 0 here; the turn falls at 200 ms and the end of the cycle at 400 ms.
    tap(button);
    advance(100);
    // Shrinking to the press size, on the CSS ease curve, over 200 ms.
    expect(pressOf(button)).toEqual({ to: 'scale(0.9)', duration: 200, easing: 'ease', reversed: false });
    // At 100 ms the button is still shrinking, so this tap is dropped and not queued.
    tap(button);
    expect(onTap).not.toHaveBeenCalled();
    // Now at 220 ms, just past the turn, where the action runs.
    advance(120);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Growing back: the same animation played backwards.
    expect(pressOf(button)?.reversed).toBe(true);
    // Dropped too, as is the one at 320 ms: the button stays busy through the growth back.
    tap(button);
    advance(100);
    tap(button);
    // At 570 ms the cycle is over. Had a dropped tap started a cycle of its own, the count would
    // be 2 or an animation would still run.
    advance(250);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(pressOf(button)).toBeNull();

    tap(button);
    // 450 ms covers a whole 400 ms cycle with some room.
    advance(450);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs the latest onTap the parent gave', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { getByText, rerender } = render(<MBounceButton scale={0.9} onTap={first} child={<span>go</span>} />);
    tap(getByText('go').parentElement!);
    // The swap comes before the turn. The action is looked up when the timer fires, not when the
    // tap lands, and the rerender must not restart the cycle, or its timers would be cleared.
    rerender(<MBounceButton scale={0.9} onTap={second} child={<span>go</span>} />);
    advance(450);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('MStateConfirmWidget', () => {
  it.each([
    [MWidgetState.normal, 1, false],
    [MWidgetState.disabled, 0, false],
    [MWidgetState.busy, 0, true],
  ])('in %s lets %d taps through (indicator shown: %s)', (state, taps, spinner) => {
    const onTap = vi.fn();
    const { getByText, container } = render(<MStateConfirmWidget state={state} child={<button onClick={onTap}>ok</button>} />);
    tap(getByText('ok'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(!!container.querySelector('[data-ios-activity-indicator]')).toBe(spinner);
  });

  it('draws a disabled button at 30 % and shows nothing without a state', () => {
    const { getByText, container, rerender } = render(<MStateConfirmWidget state={MWidgetState.disabled} child={<span>ok</span>} />);
    expect((getByText('ok').parentElement as HTMLElement).style.opacity).toBe('0.3');
    // Rerendering into the same container shows that the child drawn a moment ago is removed.
    rerender(<MStateConfirmWidget state={null} child={<span>ok</span>} />);
    expect(container.textContent).toBe('');
  });
});

describe('press feedback', () => {
  it('MOpacityButton dims while pressed and, when disabled, neither dims nor acts', () => {
    const onTap = vi.fn();
    const { getByText, rerender } = render(<MOpacityButton onTap={onTap} child={<span>x</span>} />);
    const button = getByText('x').parentElement as HTMLElement;
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.6');
    fireEvent.pointerUp(button);
    // Synthetic pointer events produce no click of their own, so the action needs this one.
    fireEvent.click(button);
    expect(button.style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<MOpacityButton onTap={onTap} disabled child={<span>x</span>} />);
    // Fired directly, since `tap` would stop at the inline `pointerEvents: 'none'` and never test
    // that the press handlers are gone.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('1');
    tap(getByText('x'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('MSwitchBGButton keeps the disabled image while pressed and still takes the tap', () => {
    const onTap = vi.fn();
    // React leaves out an attribute whose value is undefined, so just the image in force matches
    // the selector.
    const shown = (c: HTMLElement) => c.querySelector('img[data-shown]')!.getAttribute('data-path');
    const { container } = render(
      <MSwitchBGButton imagePathNor="n.webp" imagePathPressed="p.webp" imagePathDisabled="d.webp" width={68.5} height={62} onTap={onTap} />,
    );
    const button = container.firstElementChild as HTMLElement;
    expect(shown(container)).toBe('n.webp');
    fireEvent.pointerDown(button);
    expect(shown(container)).toBe('p.webp');
    // Every image stays in the tree, so a switch never waits for a load.
    expect(container.querySelectorAll('img')).toHaveLength(3);

    // The first button stays mounted, so each lookup goes through its own container. It got no
    // click, so the single `onTap` call below comes from the disabled one.
    const { container: c2 } = render(
      <MSwitchBGButton imagePathNor="n.webp" imagePathPressed="p.webp" imagePathDisabled="d.webp" width={68.5} height={62} onTap={onTap} isDisabled />,
    );
    const b2 = c2.firstElementChild as HTMLElement;
    fireEvent.pointerDown(b2);
    expect(shown(c2)).toBe('d.webp');
    tap(b2);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
