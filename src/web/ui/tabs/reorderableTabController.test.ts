/*
 * Drives the tab controller with a measure of ten pixels per character, so the expected widths and
 * offsets can be worked out by hand. The cases cover selection after a removal, tab widths, the
 * indicator, and the order of tabs during a drag.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReorderableTabController, type TabItem } from './reorderableTabController';

const tab = (id: string, title = id): TabItem<null> => ({ id, title, titleBuilder: () => id, viewBuilder: () => id, data: null });
const widths = (title: string) => title.length * 10;
const make = (...ids: string[]) => new ReorderableTabController(ids.map((id) => tab(id)), widths);

describe('reorderable tabs', () => {
  it.each([
    ['the selected last tab selects the new last', ['a', 'b', 'c'], 'c', 'b'],
    ['the selected first tab selects the new first', ['a', 'b', 'c'], 'a', 'b'],
    ['the only tab leaves nothing selected', ['a'], 'a', null],
  ])('removing %s', (_name, ids, remove, selected) => {
    const c = make(...ids);
    c.setSelectTab(remove);
    c.removeTab(c.getItem(remove)!);
    expect(c.selectedItem?.id ?? null).toBe(selected);
  });

  it('keeps the selection when removing another tab, and ignores a tab not in the list', () => {
    const c = make('a', 'b', 'c');
    const onChanged = vi.fn();
    c.onChanged = onChanged;
    c.setSelectTab('c');
    c.removeTab(c.getItem('a')!);
    c.removeTab(tab('zz'));
    expect([c.selectedItem?.id, c.selectedIndex, c.items.length]).toEqual(['c', 1, 2]);
  });

  it('caps tab widths, keeps the first width, and places the indicator', () => {
    const c = new ReorderableTabController([tab('a', 'x'.repeat(30)), tab('b', ''), tab('c', 'abc')], widths);
    // The first title measures 300, and 300 + 54 is cut to 280; the second gets the padding alone;
    // the third gets 30 + 54 = 84.
    expect([c.getTabWidth(0), c.getTabWidth(1), c.getTabWidth(2)]).toEqual([280, 54, 84]);
    c.items[2].title = 'much longer';
    expect(c.getTabWidth(2)).toBe(84);
    c.setSelectTab('c');
    // The indicator starts after the first two tabs: 280 + 54 = 334.
    expect([c.getIndicatorPosition(), c.getIndicatorWidth()]).toEqual([334, 84]);
    expect([make().getIndicatorPosition(), make().getIndicatorWidth()]).toEqual([0, 0]);
  });

  it('moves a dragged tab over the right half of its neighbour, not over its own right half', () => {
    const c = make('aaaa', 'bbbb', 'cccc');
    const a = c.items[0];
    c.startDrag(a, 0);
    // Tabs are 94 wide, so the centre is at 20 + 47 = 67, in the tab's own right half; target 1
    // reinserts it at 0.
    c.updateDrag(20);
    expect(c.items.map((t) => t.id)).toEqual(['aaaa', 'bbbb', 'cccc']);
    // The centre is now 147, past the neighbour's middle at 141, so the target is 2 and the tab
    // lands at 1.
    c.updateDrag(100);
    expect(c.items.map((t) => t.id)).toEqual(['bbbb', 'aaaa', 'cccc']);
    c.endDrag();
    expect(c.isDragging).toBe(false);
  });
});
