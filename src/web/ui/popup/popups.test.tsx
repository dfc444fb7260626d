/*
 * Drives popups and drop menus through the shared OverlayStore, with OverlayHost rendered to draw
 * its entries, and tests ToggleItem on its own. Opening and closing run inside an async `act`, so
 * that both the redraw and the popup's promise settle before the checks. Since the store outlives
 * a test, what a test leaves open is removed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { OverlayStore } from './overlayStore';
import { showMouseDropMenu, type DropMenu } from './dropMenus';
import { showPopupWindow, useHideDropMenu } from './PopupWindow';
import { ToggleItem } from './ToggleItem';

// Unmounting alone would leave the entries in the store for the next test. `remove` replaces the
// list instead of changing it, so looping over the old one skips nothing.
afterEach(() => {
  for (const e of OverlayStore.instance.entries) OverlayStore.instance.remove(e.id);
  cleanup();
});

/**
 * Serves both inside a popup, where it closes that popup, and outside, where there is no handle to
 * call.
 */
function CloseButton() {
  const hide = useHideDropMenu();
  return <button type="button" onClick={hide}>关闭</button>;
}

describe('popup window', () => {
  it('closes on an outside press, stays on an inside one, and resolves when gone', async () => {
    render(<><button type="button">外面</button><OverlayHost /></>);
    let done = false;
    await act(async () => { void showPopupWindow(<span>弹窗</span>).then(() => { done = true; }); });
    fireEvent.pointerDown(screen.getByText('弹窗'));
    expect(screen.queryByText('弹窗')).not.toBeNull();
    await act(async () => { fireEvent.pointerDown(screen.getByText('外面')); });
    expect(screen.queryByText('弹窗')).toBeNull();
    expect(done).toBe(true);
  });

  it('a second popup pressed closes the first; hideDropMenu closes its own popup and is harmless outside', async () => {
    render(<><OverlayHost /><CloseButton /></>);
    await act(async () => { void showPopupWindow(<span>一</span>); });
    await act(async () => { void showPopupWindow(<CloseButton />); });
    // This press lands on the second popup's button: outside the first popup, which closes, and
    // inside the second, which stays for the click below.
    await act(async () => { fireEvent.pointerDown(screen.getAllByText('关闭')[1]); });
    expect(screen.queryByText('一')).toBeNull();
    await act(async () => { fireEvent.click(screen.getAllByText('关闭')[1]); });
    expect(OverlayStore.instance.entries).toHaveLength(0);
    fireEvent.click(screen.getByText('关闭'));
  });
});

describe('drop menu', () => {
  it('opens sub-lists on hover, closes them on a sibling without children, and never opens a disabled item', async () => {
    const action = vi.fn();
    const items: DropMenu[] = [
      { title: '甲', children: [{ title: '甲一' }] },
      { title: '乙', action },
      { title: '丙', enabled: false, action, children: [{ title: '丙一' }] },
    ];
    render(<OverlayHost />);
    await act(async () => { void showMouseDropMenu({ left: 10, top: 10, right: 10, bottom: 10 }, items); });
    // Climbs from the title's span past the item's box and ToggleItem's element to the row's
    // wrapper, which holds the pointer-enter handler.
    fireEvent.pointerEnter(screen.getByText('甲').closest('div')!.parentElement!.parentElement!);
    expect(screen.queryByText('甲一')).not.toBeNull();
    fireEvent.pointerEnter(screen.getByText('乙').closest('div')!.parentElement!.parentElement!);
    expect(screen.queryByText('甲一')).toBeNull();
    // The click still bubbles to the row's wrapper, but a disabled entry counts as having nothing
    // to open.
    fireEvent.click(screen.getByText('丙'));
    expect(screen.queryByText('丙一')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('乙'));
    expect(action).toHaveBeenCalledOnce();
    expect(screen.queryByText('乙')).not.toBeNull();
  });

  it('an item action can close the menu it sits in', async () => {
    let closed = false;
    render(<OverlayHost />);
    await act(async () => {
      void showMouseDropMenu({ left: 10, top: 10, right: 10, bottom: 10 }, [{ title: '删除', action: (ctx) => ctx.hideDropMenu() }])
        .then(() => { closed = true; });
    });
    // Removing the entry resolves the promise, and its `then` runs a microtask later; the awaited
    // `act` lets it run before `closed` is read.
    await act(async () => { fireEvent.click(screen.getByText('删除')); });
    expect(screen.queryByText('删除')).toBeNull();
    expect(closed).toBe(true);
  });

  // The targets are functions because nothing is rendered yet when this table is built. Both
  // releases pass the window, where ToggleItem listens in the capture phase.
  it.each([
    ['on the item', () => screen.getByText('按下')],
    ['off the item, where a press dragged away from it ends', () => document.body],
  ])('a toggle item shows its pressed look from the press to its release %s', (_, releasedOn) => {
    render(<ToggleItem look={(_selected, _hovered, pressed) => (pressed ? '按下' : '松开')} />);
    fireEvent.pointerDown(screen.getByText('松开'));
    expect(screen.queryByText('按下')).not.toBeNull();
    fireEvent.pointerUp(releasedOn());
    expect(screen.queryByText('松开')).not.toBeNull();
  });

  it('a toggle item flips on each tap and returns to its configured look when rebuilt', () => {
    const look = (s: boolean) => (s ? '选中' : '未选');
    const { rerender } = render(<ToggleItem selected={false} look={look} />);
    fireEvent.click(screen.getByText('未选'));
    expect(screen.queryByText('选中')).not.toBeNull();
    fireEvent.click(screen.getByText('选中'));
    // Three taps leave the item selected. The rerender passes equal values in a new props object,
    // and that alone resets the look to unselected.
    fireEvent.click(screen.getByText('未选'));
    rerender(<ToggleItem selected={false} look={look} />);
    expect(screen.queryByText('未选')).not.toBeNull();
  });
});
