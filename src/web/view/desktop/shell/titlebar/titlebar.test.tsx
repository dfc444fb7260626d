import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { OverlayHost } from '../../../../ui/popup/OverlayHost';
import type { WindowManager } from '../../../../context/platform/windowManager';
import { DesktopNoteCreateService } from '../desktopNoteCreateService';
import { TitlebarCreateMenuController } from './titlebarCreateMenuController';
import { windowMenuItems, WindowDragToMoveArea } from './WindowDragToMoveArea';

// Timers are restored here rather than in the test, so a failed expectation cannot leave fake
// timers on for the tests that follow.
afterEach(() => { cleanup(); vi.useRealTimers(); });

/**
 * By default createNote resolves to null, the case in which no page is opened.
 */
function createMenu(createNote: () => Promise<ZelkNote | null> = async () => null) {
  // open and close flip isOpen like a real menu would, because the controller reads isOpen before
  // it opens the menu.
  const menu = { isOpen: false, open: vi.fn(() => { menu.isOpen = true; }), close: vi.fn(() => { menu.isOpen = false; }) };
  const openNote = vi.fn();
  const controller = new TitlebarCreateMenuController({ menu, createNote: vi.fn(createNote), openNote });
  // No view mounts the controller here, so alive is set by hand. The delayed close, the opening of
  // the note and the reset of isCreating all check it.
  controller.alive = true;
  return { controller, menu, openNote };
}

describe('create menu', () => {
  it('opens on entering the button, survives the way to the menu and closes 420 ms after the last exit', () => {
    vi.useFakeTimers();
    const { controller, menu } = createMenu();
    controller.hoverButton(true);
    expect(menu.isOpen).toBe(true);
    controller.hoverButton(false);
    // 400 ms is still short of the 420 ms delay, so the close is pending when the pointer reaches
    // the menu. Entering cancels it, and the next 1000 ms pass without effect.
    vi.advanceTimersByTime(400);
    controller.hoverMenu(true);
    vi.advanceTimersByTime(1000);
    expect(menu.isOpen).toBe(true);
    controller.hoverMenu(false);
    // Brackets the delay exactly: still open at 419 ms, closed at 419 + 1 = 420 ms.
    vi.advanceTimersByTime(419);
    expect(menu.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.isOpen).toBe(false);
  });

  it('creates one note at a time, opens a stored one and leaves the page for none', async () => {
    const stored = new ZelkNote({ uuid: '22222222-2222-4222-8222-222222222222' });
    let finish: (note: ZelkNote | null) => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the controller in its
    // creating state. Each call of createNote replaces finish with its own resolver.
    const { controller, menu, openNote } = createMenu(() => new Promise((resolve) => { finish = resolve; }));
    controller.hoverButton(true);
    const first = controller.create('mindMap');
    // Holds before anything is awaited, since create closes the menu and sets the flag
    // synchronously.
    expect([menu.isOpen, controller.isCreating]).toEqual([false, true]);
    // Returns at once without reaching createNote. Had it got through, finish would now belong to
    // this second promise and the first would stay pending.
    await controller.create('richText');
    controller.hoverButton(true);
    expect(menu.isOpen).toBe(false);
    finish(stored);
    await first;
    expect(openNote).toHaveBeenCalledExactlyOnceWith(stored.uuid);
    expect(controller.isCreating).toBe(false);
    const second = controller.create('drawBoard');
    // A null note ends the creation normally but has no uuid to open, so the count below stays at
    // one.
    finish(null);
    await second;
    expect(openNote).toHaveBeenCalledOnce();
  });

  it('passes a failure on after enabling the controls again', async () => {
    const { controller } = createMenu(async () => { throw new Error('磁盘已满'); });
    await expect(controller.create('richText')).rejects.toThrow('磁盘已满');
    // The flag is reset in a finally block, so it is already false when the rejection reaches the
    // caller.
    expect(controller.isCreating).toBe(false);
  });

  it.each([
    ['richText', 'richtext', '[]'],
    ['mindMap', 'mindmap', ''],
    ['drawBoard', 'drawboard', ''],
  ] as const)('a %s note is a new %s note', (type, noteType, content) => {
    const note = DesktopNoteCreateService.toNote(type);
    expect([note.noteType, note.noteContent]).toEqual([noteType, content]);
  });
});

/**
 * The fixed answers cover both sides of the menu: the pin is on, and minimising is not possible.
 * The maximised state is left to the caller, since the double click depends on it.
 */
function windows(isMaximized: () => boolean = () => false) {
  const calls = { maximize: vi.fn(async () => undefined), unmaximize: vi.fn(async () => undefined), setAlwaysOnTop: vi.fn(async (_onTop: boolean) => undefined) };
  const manager: WindowManager = {
    canMaximize: true, canMinimize: false, canSetAlwaysOnTop: true, startDragging: () => undefined, isMaximized,
    maximize: calls.maximize, unmaximize: calls.unmaximize, minimize: async () => undefined,
    isAlwaysOnTop: () => true, setAlwaysOnTop: calls.setAlwaysOnTop,
  };
  return { manager, calls };
}

describe('window menu', () => {
  it('checks the pin while on top, turns it off when chosen and disables what the window cannot do', async () => {
    const { manager, calls } = windows();
    const items = windowMenuItems(manager);
    expect(items.map((i) => [i.title, i.checked, i.enabled])).toEqual([['窗口置顶', true, true], ['最大化', false, true], ['最小化', false, false]]);
    await items[0].run();
    expect(calls.setAlwaysOnTop).toHaveBeenCalledWith(false);
  });

  it('a double click maximises or restores; a right click opens the menu, which an item closes before acting', async () => {
    // The first double click sees false and maximises, the second sees true and restores, hence
    // one call of each.
    const { manager, calls } = windows(vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true));
    render(<><WindowDragToMoveArea windows={manager} /><OverlayHost /></>);
    const area = screen.getByTestId('window-drag-area');
    fireEvent.doubleClick(area);
    fireEvent.doubleClick(area);
    expect([calls.maximize.mock.calls.length, calls.unmaximize.mock.calls.length]).toEqual([1, 1]);
    await act(async () => { fireEvent.contextMenu(area, { clientX: 40, clientY: 10 }); });
    // Starts as undefined so that the null expected later can come only from the mock having run
    // and found no menu item in the page.
    let menuAtAction: unknown = undefined;
    calls.maximize.mockImplementation(async () => { menuAtAction = screen.queryByText('最大化'); });
    await act(async () => { fireEvent.click(screen.getByText('最大化')); });
    // One call from the first double click and one from the menu item.
    expect(calls.maximize).toHaveBeenCalledTimes(2);
    expect(menuAtAction).toBeNull();
    expect(screen.queryByText('窗口置顶')).toBeNull();
  });
});
