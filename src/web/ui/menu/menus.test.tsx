/*
 * Exercises opening and closing of menus at three levels: the bare tree of open states, an anchor
 * opened through a controller, and a drop-down driven by pointer, click and key events. Tests that
 * open a panel render an OverlayHost beside the menu, then look for item texts in the document: a
 * text found means open, a missing one closed. Tests that depend on delays switch to fake timers
 * before rendering and step the clock inside act, so state changes made by timers are drawn before
 * the next check.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../popup/OverlayHost';
import { CustomMenuAnchor } from './CustomMenuAnchor';
import { CustomMenuController, MenuAnchorState } from './customMenuAnchor';
import { HoverDropDownMenu, MenuItemButton } from './HoverDropDownMenu';

// Unmounting comes first, so a timer cleared while unmounting is cleared on the clock that set it;
// real timers then return, or a fake clock would leak into the next test.
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('menu anchor tree', () => {
  it('opening a sibling closes the other and its children; closing the root closes the tree', () => {
    const root = new MenuAnchorState(null);
    const a = new MenuAnchorState(root);
    const b = new MenuAnchorState(root);
    const a1 = new MenuAnchorState(a);
    root.open(); a.open(); a1.open();
    // a and b share a parent, so opening b must close a, and a1 along with it although a1 is not
    // b's sibling.
    b.open();
    expect([a.isOpen, a1.isOpen, b.isOpen]).toEqual([false, false, true]);
    root.close();
    expect(b.isOpen).toBe(false);
    const controller = new CustomMenuController();
    controller.attach(a);
    // Detaches b, which was not the attached state, and then a itself; after that, open must
    // neither throw nor reach a.
    controller.detach(b);
    controller.detach(a);
    expect(() => controller.open()).not.toThrow();
    expect(a.isOpen).toBe(false);
  });
});

describe('custom menu anchor', () => {
  it('an open panel shows the items of the anchor\'s latest build', async () => {
    const controller = new CustomMenuController();
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <CustomMenuAnchor controller={controller} menuChildren={<span>{`已选 ${count}`}</span>}
          trigger={() => <button type="button" onClick={() => setCount((c) => c + 1)}>加一</button>} />
      );
    }
    render(<><OverlayHost /><Counter /></>);
    await act(async () => { controller.open(); });
    expect(screen.getByText('已选 0')).not.toBeNull();
    // The trigger's click raises the count while the panel is open. The panel is not opened again,
    // so the new text shows only if the rebuilt menuChildren reach the open panel.
    await act(async () => { fireEvent.click(screen.getByText('加一')); });
    expect(screen.queryByText('已选 1')).not.toBeNull();
  });
});

describe('hover drop-down menu', () => {
  // Hands the press handler back so that a test can check its calls; the plain div stands among
  // the items as content that is not a button.
  function mount(opensOnHover: boolean, onPress = vi.fn()) {
    render(<>
      <OverlayHost />
      <HoverDropDownMenu alignment="left" opensOnHover={opensOnHover} offset={{ dx: -14, dy: 0 }} trigger={() => <span>触发</span>}
        items={<><MenuItemButton label="复制" onPress={onPress} /><div>说明</div></>} />
    </>);
    return onPress;
  }

  it('opens after resting 500 ms, not when left sooner; stays open moving into an item and closes 200 ms after leaving', async () => {
    vi.useFakeTimers();
    mount(true);
    // The span is what the caller's trigger returns; the pointer events go to the element wrapped
    // around it.
    const trigger = screen.getByText('触发').parentElement!;
    fireEvent.pointerEnter(trigger);
    await act(async () => { await vi.advanceTimersByTimeAsync(400); });
    fireEvent.pointerLeave(trigger);
    // 400 + 600 puts the clock 1000 ms past the first entry, so an opening timer that leaving had
    // not cancelled would have fired by now.
    await act(async () => { await vi.advanceTimersByTimeAsync(600); });
    expect(screen.queryByText('复制')).toBeNull();
    fireEvent.pointerEnter(trigger);
    await act(async () => { await vi.advanceTimersByTimeAsync(500); });
    expect(screen.queryByText('复制')).not.toBeNull();
    fireEvent.pointerLeave(trigger);
    fireEvent.pointerEnter(screen.getByText('复制').closest('button')!);
    // 300 ms is longer than the 200 ms closing delay, so a panel still open shows that entering
    // the item called off the close begun by leaving the trigger.
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    expect(screen.queryByText('复制')).not.toBeNull();
    fireEvent.pointerLeave(screen.getByText('复制').closest('button')!);
    await act(async () => { await vi.advanceTimersByTimeAsync(200); });
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('a finger resting 500 ms on the trigger opens it; a shorter press does not', async () => {
    vi.useFakeTimers();
    mount(false);
    const trigger = screen.getByText('触发').parentElement!;
    fireEvent.pointerDown(trigger, { pointerType: 'touch' });
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    fireEvent.pointerUp(trigger, { pointerType: 'touch' });
    // 300 + 500 is 800 ms after the finger came down, enough for a press timer not stopped by the
    // lift to open the menu.
    await act(async () => { await vi.advanceTimersByTimeAsync(500); });
    expect(screen.queryByText('复制')).toBeNull();
    fireEvent.pointerDown(trigger, { pointerType: 'touch' });
    await act(async () => { await vi.advanceTimersByTimeAsync(500); });
    expect(screen.queryByText('复制')).not.toBeNull();
  });

  it('without hover opening a tap opens it, a press on an item closes it and runs the action, Escape closes the tree', async () => {
    const onPress = mount(false);
    const trigger = screen.getByText('触发');
    fireEvent.pointerEnter(trigger.parentElement!);
    expect(screen.queryByText('复制')).toBeNull();
    await act(async () => { fireEvent.click(trigger); });
    // A second tap on the trigger must leave the menu open, not toggle it shut.
    await act(async () => { fireEvent.click(trigger); });
    expect(screen.queryByText('复制')).not.toBeNull();
    await act(async () => { fireEvent.click(screen.getByText('复制')); });
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByText('复制')).toBeNull();
    await act(async () => { fireEvent.click(trigger); });
    await act(async () => { fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }); });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a finger tapping the trigger of a hover menu opens it for good: lifting it is no leaving', async () => {
    vi.useFakeTimers();
    mount(true);
    const trigger = screen.getByText('触发');
    const touch = { pointerType: 'touch' };
    // The order a browser reports for a finger's tap: enter, down, up, leave, and only then click.
    // The leave comes from the lift and must not start a close.
    fireEvent.pointerEnter(trigger.parentElement!, touch);
    fireEvent.pointerDown(trigger.parentElement!, touch);
    fireEvent.pointerUp(trigger.parentElement!, touch);
    fireEvent.pointerLeave(trigger.parentElement!, touch);
    await act(async () => { fireEvent.click(trigger); });
    // 1000 ms outlasts both the 500 ms opening and the 200 ms closing delay, so no pending timer
    // can still change the result.
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
    expect(screen.queryByText('复制')).not.toBeNull();
  });

  it('in a hover menu an item without an action of its own still closes the menu when pressed', async () => {
    render(<>
      <OverlayHost />
      <HoverDropDownMenu alignment="left" trigger={() => <span>触发</span>} items={<MenuItemButton label="说明" />} />
    </>);
    await act(async () => { fireEvent.click(screen.getByText('触发')); });
    await act(async () => { fireEvent.click(screen.getByText('说明')); });
    expect(screen.queryByText('说明')).toBeNull();
  });

  it('shows an item without a press handler disabled outside a hover menu', () => {
    render(<><MenuItemButton label="复制" onPress={vi.fn()} /><MenuItemButton label="粘贴" /></>);
    // The items come in document order: 复制 has a handler and is enabled, 粘贴 has none and is
    // disabled.
    expect(screen.getAllByRole('menuitem').map((item) => (item as HTMLButtonElement).disabled)).toEqual([false, true]);
  });
});
