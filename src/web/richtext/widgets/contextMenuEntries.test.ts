import { describe, expect, it } from 'vitest';
import { contextMenuLabelMaxWidth, contextMenuRowKeys, contextMenuRowLabel, contextMenuSize, tidyEntries, type ZelkEditorContextMenuEntry,
  type ZelkEditorContextMenuItem } from './contextMenuEntries';

const item = (id: string, shortcut: string | null = null, visible?: boolean): ZelkEditorContextMenuItem =>
  ({ kind: 'item', id, label: id.toUpperCase(), shortcut, enabled: true, destructive: false, visible, onSelected: () => undefined });
const divider: ZelkEditorContextMenuEntry = { kind: 'divider' };

describe('editor context menu rows', () => {
  it.each([
    // box width, height → max, min width, max height, hints shown, label width with a hint
    [300, 900, 284, 184, 560, true, 158],
    [150, 100, 134, 134, 84, false, 74],
    [200, 600, 184, 184, 560, true, 58],
    [199, 600, 183, 183, 560, false, 123],
    [1000, 400, 320, 184, 384, true, 194],
    [4, 4, 1, 1, 1, false, 0],
  ])('sizes the menu in a %i × %i box', (w, h, maxWidth, minWidth, maxHeight, hints, labelWithHint) => {
    const size = contextMenuSize(w, h);
    expect([size.maxWidth, size.minWidth, size.maxHeight, size.showHints]).toEqual([maxWidth, minWidth, maxHeight, hints]);
    expect(contextMenuLabelMaxWidth(size, hints)).toBe(labelWithHint);
  });

  it('keys repeated ids apart, reads the shortcut into the label, and drops hidden items with their dividers', () => {
    const rows = tidyEntries([item('a', ' Ctrl+A '), divider, item('hidden', null, false), divider, item('b'), item('b'), divider]);
    expect(contextMenuRowKeys(rows)).toEqual(['zelk-richtext-context-menu-item:a', 'divider-1',
      'zelk-richtext-context-menu-item:b', 'zelk-richtext-context-menu-item:b#2']);
    expect(contextMenuRowLabel(rows[0] as ZelkEditorContextMenuItem)).toBe('A, Ctrl+A');
    expect(contextMenuRowLabel(rows[2] as ZelkEditorContextMenuItem)).toBe('B');
  });
});
