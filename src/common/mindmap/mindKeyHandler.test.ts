/*
 * Drives the map's key routing against a real controller, with only the view's focus request
 * mocked. Each test builds a small tree, sets the selection by hand, sends key events and reads
 * the selection, the edit state or the tree afterwards. onKeyEvent is checked for what it does and
 * answers, mindKeyAction for answering without acting, and isMindKey for claiming held keys. Nodes
 * are looked up again by identifier after an undo, because undo rebuilds them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo } from './mindNodeInfo';
import { MindMapController } from './mindMapController';
import { isMindKey, mindKeyAction, onKeyEvent, type MindKeyEvent } from './mindKeyHandler';

// r ─ a ─ a1 ; b ─ b1 (b collapsed)
function open(): MindMapController {
  // Deferred tasks run at once here, so the edit start and the second scroll pass are over when
  // the key call returns.
  const c = new MindMapController({ afterFrame: (t) => t() });
  const recs = [['r', null], ['a', 'r'], ['a1', 'a'], ['b', 'r'], ['b1', 'b']] as const;
  c.setContent(new MindDocument(undefined, 'n', { nodes: recs.map(([uuid, parentId]) => new MindNodeInfo({ uuid, parentId, content: uuid, expand: uuid === 'b' ? false : null })) }));
  return c;
}
/**
 * The modifiers are spread last, so a caller can also override the kind, as the repeat helper
 * below does.
 */
const press = (key: string, mods: Partial<MindKeyEvent> = {}): MindKeyEvent => ({ key, kind: 'down', ...mods });
const view = { requestFocus: vi.fn() };

describe('map keys', () => {
  it.each([
    ['a1', 'ArrowDown', 'b1'], ['b1', 'ArrowUp', 'a1'], ['a', 'ArrowUp', 'a'], ['b', 'ArrowDown', 'b'],
    ['r', 'ArrowLeft', 'r'], ['a1', 'ArrowRight', 'a1'], ['a', 'ArrowRight', 'a1'], ['a1', 'ArrowLeft', 'a'],
  ])('from %s, %s selects %s', (from, key, to) => {
    const c = open();
    c.selectState.selectNode = c.getNodeByUuid(from);
    // A key with an action counts as handled even when the selection has nowhere to go, as with Up
    // on the first node of its depth.
    expect(onKeyEvent(c, view, press(key))).toBe('handled');
    expect(c.selectState.selectNode?.uuid).toBe(to);
  });

  it('Right on a collapsed node selects its first child and expands it once a view size is known', () => {
    const c = open();
    // The expansion happens inside scrollToNode, which returns at once while no view size is
    // known.
    c.layoutState.viewSize = { width: 800, height: 600 };
    c.selectState.selectNode = c.getNodeByUuid('b');
    onKeyEvent(c, view, press('ArrowRight'));
    expect(c.selectState.selectNode?.uuid).toBe('b1');
    expect(c.getNodeByUuid('b')!.isExpanded).toBe(true);
  });

  it('Tab adds a child, Enter a sibling; a Tab release is swallowed and repeats are ignored', () => {
    const c = open();
    c.selectState.selectNode = c.getNodeByUuid('a1');
    onKeyEvent(c, view, press('Tab'));
    const child = c.selectState.selectNode!;
    expect(child.parent?.uuid).toBe('a1');
    expect(child.isEditing).toBe(true);
    // The first Enter meets a node being edited, so it closes the edit and hands focus back; only
    // the second one adds a sibling.
    expect(onKeyEvent(c, view, press('Enter'))).toBe('handled');
    expect(child.isEditing).toBe(false);
    expect(view.requestFocus).toHaveBeenCalled();
    onKeyEvent(c, view, press('Enter'));
    expect(c.selectState.selectNode!.parent?.uuid).toBe('a1');
    expect(c.getNodeByUuid('a1')!.children).toHaveLength(2);
    // The release of Tab has an empty action, so it is swallowed without adding a second child.
    expect(onKeyEvent(c, view, { key: 'Tab', kind: 'up' })).toBe('handled');
    expect(onKeyEvent(c, view, { key: 'ArrowDown', kind: 'repeat' })).toBe('ignored');
  });

  it('while composing, Enter only ends the composition', () => {
    const c = open();
    c.selectState.selectNode = c.getNodeByUuid('a');
    c.hasComposing = true;
    // The composition flag is cleared by this very Enter, yet no node is added: the root keeps its
    // two children.
    expect(onKeyEvent(c, view, press('Enter'))).toBe('ignored');
    expect(c.hasComposing).toBe(false);
    expect(c.getNodeByUuid('r')!.children).toHaveLength(2);
  });

  it('leaves text keys to the field while editing and uses them otherwise', () => {
    const c = open();
    const a = c.getNodeByUuid('a')!;
    c.selectState.selectNode = a;
    a.showEdit();
    for (const k of [' ', 'ArrowLeft', 't', 'Delete', 'c', 'z']) expect(onKeyEvent(c, view, press(k, { ctrl: k === 'c' || k === 'z' }))).toBe('ignored');
    expect(onKeyEvent(c, view, press('Escape'))).toBe('handled');
    expect(a.isEditing).toBe(false);
    expect(onKeyEvent(c, view, press('t'))).toBe('handled');
    expect(a.info.isTodo).toBe(true);
    expect(onKeyEvent(c, view, press('z', { meta: true }))).toBe('ignored');
    // Undo looks at ctrl alone: shift does not matter, and meta in its place leaves the key
    // ignored.
    expect(onKeyEvent(c, view, press('z', { ctrl: true, shift: true }))).toBe('handled');
    expect(c.getNodeByUuid('a')!.info.isTodo).not.toBe(true);
    // Delete reaches the rebuilt node because undo moved the selection onto it.
    expect(onKeyEvent(c, view, press('Delete'))).toBe('handled');
    expect(c.getNodeByUuid('a')).toBeUndefined();
  });

  it('answers whether a key is handled without acting on it, as the app\'s shortcuts ask before the map sees the key', () => {
    const c = open();
    c.selectState.selectNode = c.getNodeByUuid('a1');
    expect(mindKeyAction(c, view, press('ArrowLeft'))).toBeDefined();
    expect(mindKeyAction(c, view, press('ArrowRight'))).toBeDefined();
    expect(mindKeyAction(c, view, press('h', { ctrl: true }))).toBeUndefined();
    expect(c.selectState.selectNode?.uuid).toBe('a1');
    c.getNodeByUuid('a1')!.showEdit();
    expect(mindKeyAction(c, view, press('ArrowLeft'))).toBeUndefined();
    c.hasComposing = true;
    expect(mindKeyAction(c, view, press('Enter'))).toBeUndefined();
    // Asking must leave the flag set; clearing it is left to onKeyEvent.
    expect(c.hasComposing).toBe(true);
  });

  it('keeps the repeats of a key it acts on as its own, doing nothing, and leaves the others on', () => {
    const c = open();
    c.selectState.selectNode = c.getNodeByUuid('a1');
    const repeat = (key: string, mods: Partial<MindKeyEvent> = {}) => press(key, { kind: 'repeat', ...mods });
    // A repeat is judged as if it were a press, so it is claimed here although onKeyEvent below
    // does nothing with it.
    expect(isMindKey(c, view, repeat('ArrowLeft'))).toBe(true);
    expect(isMindKey(c, view, repeat('ArrowDown'))).toBe(true);
    expect(isMindKey(c, view, repeat('h', { ctrl: true }))).toBe(false);
    expect(isMindKey(c, view, { key: 'ArrowLeft', kind: 'up' })).toBe(false);
    expect(onKeyEvent(c, view, repeat('ArrowLeft'))).toBe('ignored');
    expect(c.selectState.selectNode?.uuid).toBe('a1');
    c.getNodeByUuid('a1')!.showEdit();
    expect(isMindKey(c, view, repeat('ArrowLeft'))).toBe(false);
  });
});
