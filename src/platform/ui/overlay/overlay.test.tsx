// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuildContext } from '../build_context';
import { Overlay, OverlayEntry, OverlayHost, OverlayState } from './index';

// Unmounts the rendered trees, since `order` searches the whole document and would also find
// entries left by an earlier test.
afterEach(cleanup);

/**
 * Gives the entries' texts from the bottom up, because the host renders them in list order.
 */
function order(): string[] {
  return Array.from(document.querySelectorAll('[data-overlay-entry]')).map((e) => e.textContent ?? '');
}

describe('overlay', () => {
  it('stacks entries above the child, honours "above", rebuilds and removes', () => {
    const state = new OverlayState();
    render(
      <OverlayHost state={state}>
        <p>page</p>
      </OverlayHost>,
    );
    // The builder reads this variable when called, so a new value shows only once the entry
    // renders again.
    let label = 'a';
    const a = new OverlayEntry({ builder: () => label });
    const b = new OverlayEntry({ builder: () => 'b' });
    const c = new OverlayEntry({ builder: () => 'c' });
    act(() => {
      state.insert(a);
      state.insert(b);
      // With [a, b] in place, `a` is at index 0, so `c` goes in at index 1 and gives [a, c, b].
      state.insert(c, { above: a });
    });
    expect(screen.getByText('page')).toBeTruthy();
    expect(order()).toEqual(['a', 'c', 'b']);
    label = 'a2';
    act(() => a.markNeedsBuild());
    expect(order()).toEqual(['a2', 'c', 'b']);
    act(() => {
      c.remove();
      // The first call cleared the entry's link to its overlay, so this one does nothing.
      c.remove();
    });
    expect(order()).toEqual(['a2', 'b']);
    expect(c.mounted).toBe(false);
    expect(() => state.insert(a)).toThrow();
  });

  it('is reachable from a build context below the host and sets pointer flags', () => {
    let ctxOverlay: OverlayState | undefined;
    function Probe() {
      const ctx = useBuildContext();
      ctxOverlay = Overlay.of(ctx);
      return null;
    }
    render(
      <OverlayHost>
        <Probe />
      </OverlayHost>,
    );
    const toast = new OverlayEntry({ builder: () => 'toast', ignorePointer: true });
    const blocker = new OverlayEntry({ builder: () => 'blocker', opaque: true });
    act(() => {
      ctxOverlay!.insert(toast);
      ctxOverlay!.insert(blocker);
    });
    const [t, bl] = Array.from(document.querySelectorAll<HTMLElement>('[data-overlay-entry]'));
    // The first child is the content wrapper; for an entry that ignores the pointer both it and
    // the layer around it must be 'none'.
    expect((t.firstChild as HTMLElement).style.pointerEvents).toBe('none');
    expect(t.style.pointerEvents).toBe('none');
    expect(bl.style.pointerEvents).toBe('auto');
    act(() => {
      // The setter notifies the entry's listeners, so the mounted view renders again without an
      // explicit `markNeedsBuild`.
      blocker.opaque = false;
    });
    expect(bl.style.pointerEvents).toBe('none');
  });
});
