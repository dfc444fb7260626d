/*
 * Checks two stateful parts of a node's box: the menu on its link and note mark, and the field
 * that edits its label. The hover tests step a fake clock through the exported open and close
 * delays. The others change the node through the controller and then render again by hand, because
 * the view reads a node that is changed in place and does not watch it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindMapController } from '../../common/mindmap/mindMapController';
import { MindNodeView, SUFFIX_MENU_CLOSE_MS, SUFFIX_MENU_OPEN_MS } from './MindNodeView';

// Unmounting comes first, so the menu clears its pending timer while the fake clock that issued it
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a node\'s link menu', () => {
  it('opens when the pointer rests on its mark and closes a moment after it leaves', () => {
    vi.useFakeTimers();
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, { uuid: 'a', parentId: 'r', content: 'A', link: 'https://example.org', linkTitle: '例子' }] }));
    const node = c.getNodeByUuid('a')!;
    render(<MindNodeView controller={c} node={node} rect={{ left: 0, top: 0, width: 160, height: 40 }} style={c.document!.style} selected={false} dimmed={false} onPointerDown={() => {}} />);
    // The enter and leave handlers sit on the span around the button. That span also holds the
    // open menu, so moving from the mark onto the menu is no leave.
    const mark = screen.getByRole('button', { name: '链接' }).parentElement!;
    // Timers that fire here set React state; act has the result rendered before the next query.
    const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
    // A pass over the mark shorter than the wait opens nothing.
    fireEvent.pointerEnter(mark);
    wait(SUFFIX_MENU_OPEN_MS - 50);
    fireEvent.pointerLeave(mark);
    // 450 ms have already passed, so this runs to 950 ms, well beyond the 500 ms at which a timer
    // that was not cancelled would open the menu.
    wait(SUFFIX_MENU_OPEN_MS);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.pointerEnter(mark);
    wait(SUFFIX_MENU_OPEN_MS);
    expect(screen.getByRole('menuitem').textContent).toBe('例子');
    // Leaving and coming back within the close delay keeps it; leaving for good closes it.
    fireEvent.pointerLeave(mark);
    wait(SUFFIX_MENU_CLOSE_MS - 50);
    fireEvent.pointerEnter(mark);
    // The return came 150 ms into the 200 ms close delay; another 200 ms would show a close timer
    // that the return had failed to clear.
    wait(SUFFIX_MENU_CLOSE_MS);
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.pointerLeave(mark);
    wait(SUFFIX_MENU_CLOSE_MS);
    expect(screen.queryByRole('menu')).toBeNull();
  });
  it('stays open once a finger held on its mark has opened it and is lifted', () => {
    vi.useFakeTimers();
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, { uuid: 'a', parentId: 'r', content: 'A', link: 'https://example.org', linkTitle: '例子' }] }));
    render(<MindNodeView controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 160, height: 40 }} style={c.document!.style} selected={false} dimmed={false} onPointerDown={() => {}} />);
    const mark = screen.getByRole('button', { name: '链接' }).parentElement!;
    const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
    // A finger enters the mark when it touches down and leaves it when it is lifted: that leave is no pointer moving away.
    fireEvent.pointerEnter(mark, { pointerType: 'touch' });
    wait(SUFFIX_MENU_OPEN_MS);
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.pointerLeave(mark, { pointerType: 'touch' });
    // With the menu open, a touch leave starts no close timer, so even twice the delay changes
    // nothing.
    wait(SUFFIX_MENU_CLOSE_MS * 2);
    expect(screen.queryByRole('menu')).not.toBeNull();
  });
  it('lists an attached note of an empty identifier, whose remove button takes the mark away', () => {
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, { uuid: 'a', parentId: 'r', content: 'A', note: '' }] }));
    const node = c.getNodeByUuid('a')!;
    // A function, so that each render gets a new element: React may skip a rerender given the very
    // same one.
    const view = () => <MindNodeView controller={c} node={node} rect={{ left: 0, top: 0, width: 160, height: 40 }} style={c.document!.style} selected={false} dimmed={false} onPointerDown={() => {}} />;
    const { rerender } = render(view());
    fireEvent.click(screen.getByRole('button', { name: '链接' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['默认笔记']);
    fireEvent.click(screen.getByRole('button', { name: '移除笔记' }));
    rerender(view());
    // The mark is shown while the link or the note is not null, so removal must leave null here
    // for it to go.
    expect(node.info.note).toBeNull();
    expect(screen.queryByRole('button', { name: '链接' })).toBeNull();
  });
});

describe('a node\'s open label field', () => {
  it('shows the label that an undo or redo gives the node, and types on from it', () => {
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, { uuid: 'a', parentId: 'r', content: 'A' }] }));
    const node = c.getNodeByUuid('a')!;
    node.isEditing = true;
    const view = () => <MindNodeView controller={c} node={node} rect={{ left: 0, top: 0, width: 160, height: 40 }} style={c.document!.style} selected={false} dimmed={false} onPointerDown={() => {}} />;
    const { rerender } = render(view());
    const field = () => screen.getByTestId<HTMLInputElement>('mind-label-input');
    fireEvent.change(field(), { target: { value: 'A12' } });
    act(() => c.undo());
    rerender(view());
    // The field last showed 'A12' and now finds 'A' on the node; that difference makes it replace
    // its own typed value.
    expect(field().value).toBe('A');
    fireEvent.change(field(), { target: { value: 'Ab' } });
    expect(node.info.content).toBe('Ab');
    act(() => c.undo());
    act(() => c.redo());
    // Rendered only after both steps, so the field meets the label that the redo left, not the
    // undone one between them.
    rerender(view());
    expect(field().value).toBe('Ab');
  });
});
