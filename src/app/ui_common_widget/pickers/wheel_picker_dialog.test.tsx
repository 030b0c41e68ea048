// @vitest-environment happy-dom
import { renderKitPage } from '../../../../tests/fixtures/kit_page';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackAction } from '../../../platform/facilities/back_button';
import { showDialog } from '../../../platform/ui/navigator';
import { initialWheelIndex, wheelIndexAt } from './picker_wheel';
import { WheelPickerDialog } from './wheel_picker_dialog';

/**
 * Moves the faked clock on inside `act`, so the timers and frames due in that span run and the
 * React updates they cause are flushed before the next assertion.
 */
const settle = (ms = 600) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers started under it
  // are cancelled by the matching fake functions.
  cleanup();
  vi.useRealTimers();
});

describe('wheel rows', () => {
  // `indexOf` takes the first match, so 'b' in a, b, a, b gives 1 and not 3; a text that is not
  // found gives -1, which becomes 0.
  it.each([
    [['English', 'Deutsch', 'Français'], 'Deutsch', 1],
    [['English', 'Deutsch', 'Français'], null, 0],
    [['a', 'b', 'a', 'b'], 'b', 1],
    [['English', 'Deutsch'], 'Klingon', 0],
    [[], 'English', 0],
  ])('%j with the initial item %j opens on row %d', (items, initial, row) => {
    expect(initialWheelIndex(items, initial)).toBe(row);
  });

  // With rows of 100, 149 rounds from 1.49 to 1 and 151 from 1.51 to 2; 10,000 would be row 100
  // and is clamped to the last row, 2.
  it.each([
    [0, 0],
    [149, 1],
    [151, 2],
    [10_000, 2],
    [-80, 0],
  ])('a scroll offset of %d centres row %d', (offset, row) => {
    expect(wheelIndexAt(offset, 100, 3)).toBe(row);
  });
});

function open(items: string[], initialItem?: string | null) {
  const { nav, ctx } = renderKitPage({ text: 'settings' });
  const onConfirm = vi.fn();
  const closed = showDialog(ctx!, {
    barrierDismissible: false,
    builder: () => <WheelPickerDialog items={items} onConfirm={onConfirm} initialItem={initialItem} />,
  });
  settle();
  return { nav, onConfirm, closed };
}

const selectedText = () => document.querySelector('[data-selected]')?.textContent;
const tapConfirm = () => fireEvent.click(document.querySelector('[data-wheel-confirm]')!);

describe('WheelPickerDialog', () => {
  it('opens on the initial item, highlighted, and confirms it: the dialog closes, then the callback runs', async () => {
    const { nav, onConfirm, closed } = open(['English', 'Deutsch', 'Français'], 'Deutsch');
    expect(selectedText()).toBe('Deutsch');
    expect(document.querySelector('[data-wheel-cancel]')!.textContent).toBe('Cancel');
    expect(document.querySelector('[data-wheel-confirm]')!.textContent).toBe('OK');
    // Runs inside the callback: only the page's route is left by then, which proves the pop came
    // first.
    onConfirm.mockImplementation(() => expect(nav.routes).toHaveLength(1));
    tapConfirm();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('Deutsch');
    settle();
    // The pop carries no result, so the route's promise gives undefined; the text travels through
    // `onConfirm` alone.
    await expect(closed).resolves.toBeUndefined();
  });

  it('follows the wheel with its highlight; cancel then closes without a call', () => {
    const { nav, onConfirm } = open(['English', 'Deutsch', 'Français']);
    expect(selectedText()).toBe('English');
    const scroller = document.querySelector<HTMLElement>('[data-wheel-scroller]')!;
    // A row is 100 units scaled by the window height over 1536, so this offset is exactly two
    // rows: at a height of 768, rows are 50 pixels and the offset is 100.
    scroller.scrollTop = 2 * 100 * (window.innerHeight / 1536);
    fireEvent.scroll(scroller);
    expect(selectedText()).toBe('Français');
    fireEvent.click(document.querySelector('[data-wheel-cancel]')!);
    settle();
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on the back key without a call', async () => {
    const { nav, onConfirm } = open(['English', 'Deutsch']);
    await act(async () => {
      // The guard pops the route itself and returns false, so the back action removes one route,
      // not two.
      await dispatchBackAction();
    });
    settle();
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens an item that is not listed on the first row', () => {
    const { onConfirm } = open(['English', 'Deutsch'], 'Klingon');
    expect(selectedText()).toBe('English');
    tapConfirm();
    expect(onConfirm).toHaveBeenCalledWith('English');
  });

  it('shows no wheel for an empty list, and confirm does nothing there', () => {
    const { nav, onConfirm } = open([], 'English');
    expect(document.querySelector('[data-picker-wheel]')).toBeNull();
    tapConfirm();
    settle();
    expect(onConfirm).not.toHaveBeenCalled();
    // `items[0]` is undefined here, so confirm returns before it closes: the page and the dialog
    // both remain.
    expect(nav.routes).toHaveLength(2);
  });
});
