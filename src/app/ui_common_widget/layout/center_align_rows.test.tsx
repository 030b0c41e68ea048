// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenterAlignRows, splitRows } from './center_align_rows';

afterEach(cleanup);

describe('CenterAlignRows', () => {
  // The first row takes up to five views and the second all the rest, without a limit: 12 views
  // split into 5 and 7.
  it.each([
    [0, 0, 0],
    [5, 5, 0],
    [6, 5, 1],
    [12, 5, 7],
  ])('%i views: %i in the first row, %i in the second', (n, a, b) => {
    const views = Array.from({ length: n }, (_, i) => i);
    const [first, second] = splitRows(views);
    expect([first.length, second.length]).toEqual([a, b]);
    // Joined again, the rows must give the input in its order, with nothing lost or repeated.
    expect([...first, ...second]).toEqual(views);
    const { container } = render(<CenterAlignRows views={views.map((i) => <span key={i}>{i}</span>)} />);
    expect(container.querySelector('[data-row="1"]')!.children).toHaveLength(a);
    // The second row may be absent when it has no views, whereas the first must exist even for an
    // empty list.
    expect(container.querySelector('[data-row="2"]')?.children.length ?? 0).toBe(b);
  });
});
