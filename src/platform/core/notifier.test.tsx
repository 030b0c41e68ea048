// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier, useListenable, useValueNotifier } from './notifier';

describe('notifiers', () => {
  it('ChangeNotifier always notifies; ValueNotifier only on a change', () => {
    const c = new ChangeNotifier();
    const v = new ValueNotifier(1);
    let cn = 0;
    let vn = 0;
    c.addListener(() => cn++);
    v.addListener(() => vn++);
    c.notifyListeners();
    c.notifyListeners();
    // Equal to the starting value, so the setter returns early. The first 2 is a change and
    // notifies, the second is not, which leaves `vn` at 1.
    v.value = 1;
    v.value = 2;
    v.value = 2;
    expect([cn, vn]).toEqual([2, 1]);
  });

  it('a listener removed during a notification is not called again; one added is called from the next', () => {
    const c = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const late = () => calls.push('late');
    // In round one this removes `b` while the loop still holds the old array, and the `removed`
    // mark makes the loop skip it. `late` goes into a new array, so round two calls it after `a`.
    // By then `calls` has two entries, so `late` is not added again.
    c.addListener(() => {
      calls.push('a');
      c.removeListener(b);
      if (calls.length === 1) c.addListener(late);
    });
    c.addListener(b);
    c.notifyListeners();
    c.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  it('hooks re-render on notification', () => {
    const v = new ValueNotifier('x');
    const c = new ChangeNotifier();
    let renders = 0;
    function View() {
      renders++;
      useListenable(c);
      return <span>{useValueNotifier(v)}</span>;
    }
    const r = render(<View />);
    expect(r.container.textContent).toBe('x');
    act(() => {
      v.value = 'y';
    });
    expect(r.container.textContent).toBe('y');
    // Notifying `c` changes its version but not the text on screen, so the render count is the
    // evidence that the hook reacted.
    const before = renders;
    act(() => c.notifyListeners());
    expect(renders).toBe(before + 1);
  });
});
