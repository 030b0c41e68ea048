// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './text_editing';
import { MTextField, type MTextFieldProps } from './text_field';

afterEach(cleanup);

/**
 * Overrides are spread last, so they win; with neither a counter in the decoration nor a
 * maxLength, the defaults draw no counter.
 */
const field = (p: Partial<MTextFieldProps> = {}) => <MTextField decoration={{}} keyboardType="text" {...p} />;

/**
 * Stands in for a keyboard edit: the field reads text and caret back from the element, so both are
 * set before the event goes out. It must bubble, because React listens at the root.
 */
function type(el: HTMLInputElement, text: string) {
  act(() => {
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('MTextField', () => {
  it('hands the counter builder the length in code points', () => {
    const counter = vi.fn(({ currentLength }: { currentLength: number }) => <span>{currentLength}</span>);
    const { container } = render(field({ buildCounter: counter }));
    // The emoji is one code point but two UTF-16 units, so a count by string length would give 3
    // instead of 2.
    type(container.querySelector('input')!, 'a😀');
    expect(counter).toHaveBeenLastCalledWith({ currentLength: 2, maxLength: null, isFocused: false });
    expect(container.querySelector('[data-counter]')!.textContent).toBe('2');
  });

  it('has no counter and no limit without a builder or formatters', () => {
    const { container } = render(field());
    const input = container.querySelector('input')!;
    type(input, 'x'.repeat(300));
    expect(input.value.length).toBe(300);
    expect(container.querySelector('[data-counter]')).toBeNull();
  });

  it('keeps the text and selection when the caller stops giving a controller', () => {
    const c = new TextEditingController('kept');
    const { container, rerender } = render(field({ controller: c }));
    // The field now makes its own controller from the old one's value, which later edits go to.
    rerender(field());
    expect(container.querySelector('input')!.value).toBe('kept');
    type(container.querySelector('input')!, 'kept!');
    // The caller's controller no longer follows the field.
    expect(c.text).toBe('kept');
  });

  it('shows what a controller is given from outside, and reports only keyboard edits', () => {
    const c = new TextEditingController('a');
    const changed = vi.fn();
    const { container } = render(field({ controller: c, onChanged: changed }));
    // The setter notifies the field's listener, which writes the DOM directly; onChanged is called
    // only from the path that handles input events.
    act(() => {
      c.text = 'from the page';
    });
    expect(container.querySelector('input')!.value).toBe('from the page');
    expect(changed).not.toHaveBeenCalled();
  });

  it.each<[string, (el: HTMLInputElement) => void, { baseOffset: number; extentOffset: number }]>([
    ['without a selection, the caret goes after the text', () => {}, { baseOffset: 3, extentOffset: 3 }],
    ['a range selected as focus comes is kept', (el) => el.setSelectionRange(0, 3), { baseOffset: 0, extentOffset: 3 }],
  ])('focused from outside a tap: %s', async (_name, select, selection) => {
    const c = new TextEditingController('abc');
    const { container } = render(field({ controller: c }));
    const el = container.querySelector('input')!;
    // The selection is made right after focus, before the zero-delay timer started by the focus
    // handler can place a caret.
    act(() => {
      el.focus();
      select(el);
    });
    // Waits past that timer, inside act so the resulting state updates are flushed.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // A partial match, as the stored selection also carries an affinity.
    expect(c.selection).toMatchObject(selection);
    expect([el.selectionStart, el.selectionEnd]).toEqual([selection.baseOffset, selection.extentOffset]);
  });

  it('an obscured field is a password input', () => {
    const { container } = render(field({ obscureText: true }));
    // Only the one-line input has a type; maxLines defaults to 1, so no text area is rendered.
    expect(container.querySelector('input')!.type).toBe('password');
  });
});
