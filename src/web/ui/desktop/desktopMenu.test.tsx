/*
 * Checks desktop menus from single items up to a whole popup. Items are rendered alone to read
 * their colours, popupEntryColors is called as a plain function, and the last test opens a real
 * menu inside a DialogLayer and awaits the promise it returns.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogLayer, useDialogs, type Dialogs } from '../dialog/DialogLayer';
import { toCss, withAlpha } from './argbColor';
import { desktopMenuItem, desktopMenuItemStyle, desktopPopupMenuItem, popupEntryColors, showDesktopMenu } from './desktopMenu';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';

// Unmounts each test's tree, so that queries on the shared document do not find items left by an
// earlier test.
afterEach(cleanup);
const t = { brightness: 'light' as const };
const p = T.palette(t);

describe('desktop menus', () => {
  it('shows an item without action disabled in faint, and a hovered danger item on the error tint', () => {
    render(<>{desktopMenuItem(t, 'trash-2', '删除', null)}{desktopMenuItem(t, 'trash-2', '移除', () => undefined, { danger: true })}</>);
    const [off, danger] = screen.getAllByTestId('menu-item');
    expect((off as HTMLButtonElement).disabled).toBe(true);
    expect(off.style.color).toBe(toCss(p.faint));
    fireEvent.pointerEnter(danger);
    expect(danger.style.backgroundColor).toBe(toCss(withAlpha(p.danger, 0.1)));
    expect(desktopMenuItemStyle(t, { width: 210 }).size?.width).toBe(198);
  });

  it('colours popup entries by theme, danger and enabled', () => {
    // Without a theme a danger entry gets no colours and keeps what it inherits.
    expect(popupEntryColors(desktopPopupMenuItem('x', 'a', 1, { danger: true }))).toEqual({});
    expect(popupEntryColors(desktopPopupMenuItem('x', 'a', 1, { danger: true, theme: t })).text).toBe(p.danger);
    expect(popupEntryColors(desktopPopupMenuItem('x', 'a', 1, { enabled: false, theme: t })).text)
      .toBe(withAlpha(T.neutralFaintColor(t), 0.58));
  });

  it('answers the chosen value, nothing for a disabled entry, and null when dismissed', async () => {
    let dialogs!: Dialogs;
    // The dialogs handle comes from a hook, so a component inside the layer has to fetch it for
    // the test.
    function Grab() {
      dialogs = useDialogs();
      return null;
    }
    render(<DialogLayer><Grab /></DialogLayer>);
    const rect = { left: 10, top: 10, width: 1, height: 1 };
    const entries = [desktopPopupMenuItem('pencil', '重命名', 'rename', { theme: t }), 'divider' as const,
      desktopPopupMenuItem('trash-2', '删除', 'delete', { theme: t, enabled: false })];
    let answer!: Promise<string | null>;
    // The promise is stored, not awaited, because it settles only once the menu closes. The async
    // act lets the panel be measured and placed first; until then it is hidden, and getByRole
    // skips hidden elements.
    await act(async () => {
      answer = showDesktopMenu(dialogs, t, entries, rect);
    });
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    // The menu is still open, so the disabled entry did not answer.
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: '重命名' }));
    expect(await answer).toBe('rename');
    await act(async () => {
      answer = showDesktopMenu(dialogs, t, entries, rect);
    });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await answer).toBeNull();
  });
});
