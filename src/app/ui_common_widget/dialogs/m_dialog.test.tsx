// @vitest-environment happy-dom
import { renderKitPage } from '../../../../tests/fixtures/kit_page';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackAction } from '../../../platform/facilities/back_button';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { DialogRoute, IosStylePageRoute, NavigatorState, showDialog } from '../../../platform/ui/navigator';
import { cssColor, lightTheme } from '../../theme/theme';
import { MConfirmDialog } from './m_confirm_dialog';
import { closeOwnDialog, MDialog, resetTypedToasts, ToastType } from './m_dialog';
import { MImagePickerDialog } from './m_image_picker_dialog';
import { maskHeights } from '../layout/m_mask';

/**
 * Runs the fake clock inside act, so React applies the updates the timers cause before the next
 * assertion. The default 400 ms outlasts the kit's 150 ms dialog fade.
 */
const settle = (ms = 400) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Only the listed functions are faked. Promise callbacks still run as real microtasks, so moving
  // the clock does not run them; a test that depends on one has to await.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The typed toast route and its flag live in module variables and on MDialog itself, so they
  // would otherwise carry over from one test to the next.
  resetTypedToasts();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effect cleanups cancel
  // their timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

function mount(): { nav: NavigatorState; ctx: BuildContext } {
  return renderKitPage();
}

/**
 * Hands back the dialog's promise without awaiting it: it settles only when the dialog closes, so
 * waiting here would hang. The `!` is needed because TypeScript cannot see that act runs its
 * callback synchronously.
 */
function open(fn: () => Promise<unknown>): Promise<unknown> {
  let p!: Promise<unknown>;
  act(() => {
    p = fn();
  });
  settle();
  return p;
}

/** Buttons of the dialog on top. */
function buttons(): HTMLElement[] {
  // The last match in document order is taken as the top route, so buttons of a dialog underneath
  // are not picked up.
  const routes = document.querySelectorAll('[data-route-state="current"]');
  const top = routes[routes.length - 1];
  return Array.from(top.querySelectorAll<HTMLElement>('[data-dialog-button]'));
}
const tapBarrier = async () => {
  // With stacked dialogs there are several barriers; the last one belongs to the uppermost. The
  // async act also lets promise callbacks started by the tap finish before the clock moves.
  const all = document.querySelectorAll<HTMLElement>('[data-barrier]');
  await act(async () => {
    fireEvent.click(all[all.length - 1]);
  });
  settle();
};
const back = async () => {
  await act(async () => {
    await dispatchBackAction();
  });
  settle();
};

describe('MDialog.show', () => {
  it('shows cancel then confirm; confirm closes the dialog first and then calls rightOption with data', async () => {
    const { nav, ctx } = mount();
    // The inner expectation runs at the moment of the call. One route means only the page is left,
    // which proves the pop came before the callback; nav.routes shrinks at once, without waiting
    // for the fade.
    const rightOption = vi.fn((_d: unknown) => expect(nav.routes).toHaveLength(1));
    const closed = open(() => MDialog.show(ctx, 'Delete it?', rightOption, { data: 7 }));
    expect(document.querySelector('[data-dialog-content]')!.textContent).toBe('Delete it?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    fireEvent.click(buttons()[1]);
    // Index 1 takes the else branch of the onButton handler in `show`, which passes on
    // options.data, here 7.
    expect(rightOption).toHaveBeenCalledExactlyOnceWith(7);
    settle();
    // closeOwnDialog pops without a result, so the promise carries undefined whichever button was
    // pressed.
    await expect(closed).resolves.toBeUndefined();
  });

  it('cancel only closes; a given right text replaces OK; the back key closes, a tap outside does not', async () => {
    const { nav, ctx } = mount();
    const rightOption = vi.fn();
    open(() => MDialog.show(ctx, 'x', rightOption, { right: 'Go' }));
    expect(buttons()[1].textContent).toBe('Go');
    fireEvent.click(buttons()[0]);
    settle();
    expect(nav.routes).toHaveLength(1);

    open(() => MDialog.show(ctx, 'x', rightOption));
    await tapBarrier();
    // Two routes are the page and the dialog, which is still open because `show` builds its route
    // with barrierDismissible false.
    expect(nav.routes).toHaveLength(2);
    // The card's PopGuard closes the dialog itself and refuses the default pop, so the back key
    // never passes through onButton.
    await back();
    expect(nav.routes).toHaveLength(1);
    expect(rightOption).not.toHaveBeenCalled();
  });
});

describe('MDialog.showCustomDialog', () => {
  it('three titles: equal widths, cancel colours on the first and third; the third closes then calls back with 2', () => {
    const { nav, ctx } = mount();
    const cb = vi.fn(() => expect(nav.routes).toHaveLength(1));
    open(() => MDialog.showCustomDialog(ctx, 'Pick', ['a', 'b', 'c'], cb));
    const bs = buttons();
    expect(bs.map((b) => b.textContent)).toEqual(['a', 'b', 'c']);
    // Each button gets W(938) / 3, so the set of three widths collapses to one entry.
    expect(new Set(bs.map((b) => b.style.width)).size).toBe(1);
    const s = lightTheme.get('mConfirmDialog');
    // Colours follow the parity of the index: 0 and 2 are even and get cancelBg, 1 is odd and gets
    // okBg.
    expect(bs.map((b) => b.style.background)).toEqual([cssColor(s.cancelBg), cssColor(s.okBg), cssColor(s.cancelBg)]);
    expect(bs[1].style.color).toBe(cssColor(s.okTextStyle.color!));
    fireEvent.click(bs[2]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(2);
  });

  // The second column counts the routes left after the back key: 1 is the page alone, 2 is the
  // page with the dialog still on it.
  it.each([
    [false, 1],
    [true, 2],
  ])('disableAndroidBack %s: back leaves %d routes, never with a call; a tap outside never closes', async (disable, left) => {
    const { nav, ctx } = mount();
    const cb = vi.fn();
    open(() => MDialog.showCustomDialog(ctx, 'c', ['OK'], cb, { disableAndroidBack: disable }));
    await tapBarrier();
    expect(nav.routes).toHaveLength(2);
    await back();
    expect(nav.routes).toHaveLength(left);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('MDialog.showConfirmDialog', () => {
  it('its button closes it; the back key closes it; a tap outside does not', async () => {
    const { nav, ctx } = mount();
    open(() => MDialog.showConfirmDialog(ctx, <span>Saved</span>, <span>Fine</span>));
    expect(buttons()[0].textContent).toBe('Fine');
    await tapBarrier();
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(buttons()[0]);
    settle();
    expect(nav.routes).toHaveLength(1);
    open(() => MDialog.showConfirmDialog(ctx, <span>Saved</span>, <span>Fine</span>));
    await back();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('MDialog.showToastWithType', () => {
  // Reads the last icon in the document, which belongs to the newest toast; the result is
  // undefined when no toast is drawn.
  const icon = () => {
    const all = document.querySelectorAll('[data-toast-dialog-icon]');
    return all[all.length - 1]?.getAttribute('data-toast-dialog-icon');
  };

  // The enum value indexes the icon list in TypedToast, where 0 and 1 both hold the warning image
  // and 2 holds the confirm image.
  it.each([
    [ToastType.Error, 'warning'],
    [ToastType.Warn, 'warning'],
    [ToastType.Success, 'confirm'],
  ] as const)('type %s shows the %s image', (type, key) => {
    const { ctx } = mount();
    open(() => MDialog.showToastWithType(ctx, type, 'msg'));
    expect(icon()).toBe(lightTheme.get('mToast')[key]);
  });

  it('a second typed toast replaces the first; the flag stays up until the last one closes', async () => {
    const { nav, ctx } = mount();
    const first = open(() => MDialog.showToastWithType(ctx, ToastType.Warn, 'one'));
    expect(MDialog.isShowingDialog).toBe(true);
    let firstDone = false;
    void first.then(() => (firstDone = true));
    const second = open(() => MDialog.showToastWithType(ctx, ToastType.Success, 'two'));
    // Closing the first toast resolves its promise, but the `then` callbacks run as microtasks;
    // this empty async act gives them their turn.
    await act(async () => {});
    expect(firstDone).toBe(true);
    expect(nav.routes).toHaveLength(2);
    expect(document.querySelector('[data-route-state="current"]:last-child [data-toast-dialog]')!.textContent).toBe('two');
    // The first toast's own completion has run by now. It left the flag alone because
    // typedToastRoute already pointed at the second route.
    expect(MDialog.isShowingDialog).toBe(true);
    await tapBarrier();
    // Waits for the promise showToastWithType returned, which resolves only after its cleanup has
    // lowered the flag.
    await act(() => second);
    expect(nav.routes).toHaveLength(1);
    expect(MDialog.isShowingDialog).toBe(false);
  });

  it('with barrierDismissible false only the back key closes it', async () => {
    const { nav, ctx } = mount();
    open(() => MDialog.showToastWithType(ctx, ToastType.Error, 'e', { barrierDismissible: false }));
    await tapBarrier();
    expect(nav.routes).toHaveLength(2);
    // The toast has no PopGuard, so the back action pops its route in the ordinary way, whatever
    // barrierDismissible says.
    await back();
    expect(nav.routes).toHaveLength(1);
    expect(MDialog.isShowingDialog).toBe(false);
  });

  it('closes only its own older toast, never a dialog opened over it', async () => {
    const { nav, ctx } = mount();
    open(() => MDialog.showToastWithType(ctx, ToastType.Warn, 'old'));
    const tokenCb = vi.fn();
    open(() => MDialog.showCustomDialog(ctx, 'account invalid', ['OK'], tokenCb, { disableAndroidBack: true }));
    const custom = nav.currentRoute!;
    open(() => MDialog.showToastWithType(ctx, ToastType.Error, 'new'));
    expect(custom.isActive).toBe(true);
    // The stack went from page, old toast, custom dialog to page, custom dialog, new toast. The
    // old toast was not on top, so closeRoute removed it from the middle instead of popping.
    expect(nav.routes).toHaveLength(3);
    expect(nav.routes[1]).toBe(custom);
    expect(Array.from(document.querySelectorAll('[data-toast-dialog]')).map((e) => e.textContent)).toEqual(['new']);
    await tapBarrier();
    expect(nav.currentRoute).toBe(custom);
    fireEvent.click(buttons()[0]);
    expect(tokenCb).toHaveBeenCalledWith(0);
  });

  it('leaves a non-toast dialog alone when no typed toast is up', () => {
    const { nav, ctx } = mount();
    act(() => {
      // The promise is dropped on purpose, and the braces keep act's callback from returning it,
      // so act stays synchronous.
      void showDialog(ctx, { builder: () => <p>plain</p> });
    });
    settle();
    MDialog.isShowingDialog = true; // stale flag, e.g. set by hand
    // Replacing needs both the flag and a remembered route. The route is null after the reset, so
    // nothing is closed and the stack grows to page, plain dialog, toast.
    open(() => MDialog.showToastWithType(ctx, ToastType.Warn, 't'));
    expect(nav.routes).toHaveLength(3);
    expect(nav.routes[1]).toBeInstanceOf(DialogRoute);
  });
});

describe('MConfirmDialog', () => {
  // MConfirmDialog pushes no route of its own, so it is wrapped in showDialog here. Leaving out
  // onCancel selects its branch that closes the dialog.
  function openConfirm(ctx: BuildContext, onCancel?: () => void) {
    const onConfirm = vi.fn();
    open(() =>
      showDialog(ctx, {
        barrierDismissible: false,
        builder: () => <MConfirmDialog confirmTitle="Agree" cancelTitle="Disagree" onConfirm={onConfirm} onCancel={onCancel} content={<p>terms</p>} />,
      }),
    );
    return onConfirm;
  }

  it('cancel without a callback closes; confirm only calls back; the back key does nothing', async () => {
    const { nav, ctx } = mount();
    const onConfirm = openConfirm(ctx);
    expect(buttons().map((b) => b.textContent)).toEqual(['Disagree', 'Agree']);
    fireEvent.click(buttons()[1]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await back();
    // Still two routes after both the confirm tap and the back key: confirm only calls back, and
    // the guard answers false without closing.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(buttons()[0]);
    settle();
    expect(nav.routes).toHaveLength(1);
  });

  it('cancel with a callback leaves the dialog to the callback', () => {
    const { nav, ctx } = mount();
    const onCancel = vi.fn();
    openConfirm(ctx, onCancel);
    fireEvent.click(buttons()[0]);
    settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('closeOwnDialog', () => {
  it('from a dialog that has gone already closes nothing, not the page under it', () => {
    const { nav, ctx } = mount();
    act(() => {
      // A second page makes a wrong pop visible: with only the first page below, a stray pop would
      // have no pushed page to take away.
      void nav.push(new IosStylePageRoute({ builder: () => <p>second page</p> }));
    });
    settle();
    let dialogCtx: BuildContext | null = null;
    function Probe() {
      // The context is captured during render, so the test can go on using it after the dialog has
      // left the stack, as a late callback would.
      dialogCtx = useBuildContext();
      return <p>probe</p>;
    }
    open(() => showDialog(ctx, { builder: () => <Probe /> }));
    act(() => closeOwnDialog(dialogCtx!));
    settle();
    expect(nav.routes).toHaveLength(2);
    // The same context again: its route is no longer active, so closeRoute returns early and both
    // pages stay.
    act(() => closeOwnDialog(dialogCtx!));
    settle();
    expect(nav.routes).toHaveLength(2);
  });
});

describe('MImagePickerDialog', () => {
  it('calls back for gallery, camera and cancel and never closes by itself', () => {
    const { nav, ctx } = mount();
    const cbs = { onCancel: vi.fn(), onGallery: vi.fn(), onCamera: vi.fn() };
    open(() => showDialog(ctx, { builder: () => <MImagePickerDialog {...cbs} /> }));
    const tap = (k: string) => fireEvent.click(document.querySelector(`[data-picker-button="${k}"]`)!);
    expect(document.querySelector('[data-picker-tile="left"]')!.textContent).toBe('Photos');
    expect(document.querySelector('[data-picker-tile="right"]')!.textContent).toBe('Take a photo');
    tap('gallery');
    tap('camera');
    tap('cancel');
    settle();
    expect([cbs.onGallery, cbs.onCamera, cbs.onCancel].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // Three callbacks later the page and the dialog are both still there, so closing is up to
    // whoever supplies the callbacks.
    expect(nav.routes).toHaveLength(2);
  });
});

describe('MMask', () => {
  // Columns are the covered fraction, the clear height and the covered height for a total of 100;
  // a fraction of 0.25 covers 25 and leaves 75.
  it.each([
    [0, 100, 0],
    [1, 0, 100],
    [0.25, 75, 25],
  ])('fraction %s leaves %s clear and covers %s', (fraction, clear, covered) => {
    expect(maskHeights(100, fraction)).toEqual({ clear, covered });
  });
});
