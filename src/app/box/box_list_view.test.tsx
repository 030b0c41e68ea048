// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxListView } from './box_list_view';
import { boxLook, childCount, initialScrollOffset, layoutChildren, paintOrder, realChildIndex, stripWidth } from './box_path_layout';
import type { BoxRecord } from './nidora';

describe('the box path layout', () => {
  // Columns are boxes, children, opening offset and strip width. Bends stand only between boxes,
  // so five boxes give 5 + 4 = 9 children and a width of 4 x 336 + 255 = 1599. The offset grows by
  // 330 a box, not by the 336 between boxes: 4 x 330 = 1320. No boxes give zeros throughout, not
  // negative values.
  it.each([
    [0, 0, 0, 0],
    [1, 1, 0, 255],
    [2, 3, 330, 591],
    [5, 9, 1320, 1599],
  ])('%i boxes: %i children, opened at %i, %i wide', (boxes, children, offset, width) => {
    expect(childCount(boxes)).toBe(children);
    expect(layoutChildren(boxes)).toHaveLength(children);
    expect(initialScrollOffset(boxes)).toBe(offset);
    expect(stripWidth(boxes)).toBe(width);
  });

  it('puts box k at k x 336 and the bend after it at k x 336 + 205, 183 wide, alternating up and down', () => {
    const children = layoutChildren(4);
    // Neighbours overlap: the first bend runs from 205 to 388, while box 0 reaches 255 and box 1
    // begins at 336. Both ends of a bend therefore lie under a box.
    expect(children.map((c) => [c.kind, c.left, c.width, c.raise, c.kind === 'path' ? c.flag : null])).toEqual([
      ['box', 0, 255, 184, null],
      ['path', 205, 183, 252, false],
      ['box', 336, 255, 258.5, null],
      ['path', 541, 183, 245, true],
      ['box', 672, 255, 184, null],
      ['path', 877, 183, 252, false],
      ['box', 1008, 255, 258.5, null],
    ]);
    // A box and the bend after it share one number, the child index halved and rounded down: child
    // 3, the bend after box 1, gives 1.
    expect(children.map((c) => realChildIndex(c.index))).toEqual([0, 0, 1, 1, 2, 2, 3]);
    // Box 1 stands 74.5 higher than box 0.
    expect((children[2].raise as number) - (children[0].raise as number)).toBe(74.5);
  });

  it('paints every bend before any box', () => {
    // Layout order alternates box and bend; painted that way, a bend would cover the right edge of
    // the box before it.
    const order = paintOrder(layoutChildren(5)).map((c) => c.kind);
    expect(order).toEqual(['path', 'path', 'path', 'path', 'box', 'box', 'box', 'box', 'box']);
  });

  // For an opened box the border lies at 10: 9 still floats and glows, 10 is finished. A count
  // stored as the string '10' and a missing count are both treated as not finished.
  it.each([
    [{ Status: 'unlocked', Finished: 0 }, { picture: 'closed', glow: true }],
    [{ Status: 'unlocked', Finished: 12 }, { picture: 'closed', glow: false }],
    [{ Status: 'opened', Finished: 9 }, { picture: 'floating', glow: true }],
    [{ Status: 'opened', Finished: 10 }, { picture: 'finished', glow: false }],
    [{ Status: 'opened', Finished: '10' }, { picture: 'floating', glow: true }],
    [{ Status: 'opened' }, { picture: 'floating', glow: true }],
  ])('a box %o looks %o', (record, look) => {
    expect(boxLook(record)).toEqual(look);
  });
});

/**
 * One record for each look, in the order finished, floating, closed. The picture addresses have no
 * scheme, so the test can see `https:` being put in front.
 */
const boxes: BoxRecord[] = [
  { BoxId: 1, Title: '编程启蒙', Status: 'opened', Finished: 12, OpenImage: '//pictures.test/box_1.svg' },
  { BoxId: 2, Title: '机器人探索', Status: 'opened', Finished: 2, OpenImage: '//pictures.test/box_2.svg' },
  { BoxId: 3, Title: '创意工坊', Status: 'unlocked', Finished: 0, OpenImage: '//pictures.test/box_3.svg' },
];

describe('BoxListView', () => {
  // The role queries search the whole document body, so a list left over from an earlier test
  // could be matched too.
  afterEach(cleanup);

  it('draws closed, floating and finished boxes over their bends, and a tap names the box', () => {
    const onTap = vi.fn();
    const { container, getByRole } = render(<BoxListView boxList={boxes} onTap={onTap} />);
    const list = container.querySelector('[data-box-list]')!;
    expect(list.getAttribute('data-child-count')).toBe('5');
    // `querySelectorAll` returns elements in document order whatever the order of the selectors,
    // so this list shows what is painted first.
    const drawn = [...list.querySelectorAll('[data-box-index], [data-path-after]')];
    // Paths come first in the document, so every box is drawn over them.
    expect(drawn.map((e) => (e.hasAttribute('data-box-index') ? 'box' : 'path'))).toEqual(['path', 'path', 'box', 'box', 'box']);
    const box = (i: number) => list.querySelector(`[data-box-index="${i}"]`)!;
    expect([0, 1, 2].map((i) => box(i).getAttribute('data-look'))).toEqual(['finished', 'floating', 'closed']);
    expect(box(0).querySelector('[data-finished-banner]')).not.toBeNull();
    expect(box(0).querySelector('[data-glow]')).toBeNull();
    expect(box(1).querySelector('[data-floating]')).not.toBeNull();
    expect(box(1).querySelector('img[src="https://pictures.test/box_2.svg"]')).not.toBeNull();
    expect(box(2).querySelector('[data-glow]')).not.toBeNull();
    expect(box(2).querySelector('[data-floating]')).toBeNull();
    // The plate follows the record's BoxId, 2, not its index, 1. Only the end of the address is
    // matched, as the theme decides what stands before it.
    expect(box(1).querySelector('img[src$="box_base_num_2.webp"]')).not.toBeNull();
    expect(list.querySelector('[data-path-after="0"] [data-bend]')!.getAttribute('data-bend')).toBe('up');
    expect(list.querySelector('[data-path-after="1"] [data-bend]')!.getAttribute('data-bend')).toBe('down');

    // The button takes its accessible name from the record's Title.
    fireEvent.click(getByRole('button', { name: '机器人探索' }));
    // The handler gets the whole list and the zero-based index, so the box with BoxId 2 is
    // reported as 1.
    expect(onTap).toHaveBeenCalledWith(boxes, 1);
  });

  it('shows an empty strip for no boxes, and one box alone without a bend', () => {
    const none = render(<BoxListView boxList={[]} onTap={() => {}} />);
    expect(none.container.querySelectorAll('[data-box-index], [data-path-after]')).toHaveLength(0);
    none.unmount();
    const one = render(<BoxListView boxList={[boxes[2]]} onTap={() => {}} />);
    expect(one.container.querySelectorAll('[data-box-index]')).toHaveLength(1);
    expect(one.container.querySelectorAll('[data-path-after]')).toHaveLength(0);
  });

  it('puts no number plate for an id that is not a whole number', () => {
    const { container } = render(<BoxListView boxList={[{ ...boxes[2], BoxId: '../x' }]} onTap={() => {}} />);
    // `numberPlate` returns null for this id, so no image element is made and the text never
    // becomes part of a picture path.
    expect(container.querySelector('img[src*="box_base_num_"]')).toBeNull();
  });
});
