// The empty middle of the title bar: a double click maximises or restores the window, a right click opens the window menu.
import { Check } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Rect } from '../../../../ui/menu/rect';
import { DropMenuView, type DropMenu } from '../../../../ui/popup/dropMenus';
import { showPopupWindow, useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { browserWindowManager, type WindowManager } from '../../../../context/platform/windowManager';
import './titlebar.css';

/** The three window items; what the window cannot do is shown but disabled. */
export function windowMenuItems(windows: WindowManager): { title: string; checked: boolean; enabled: boolean; run: () => Promise<void> }[] {
  // Read once per call, so the check mark and the toggle agree: with the window on top, the item
  // is checked and choosing it calls setAlwaysOnTop(false). The list is a snapshot and has to be
  // built anew to show a later change.
  const onTop = windows.isAlwaysOnTop();
  return [
    { title: '窗口置顶', checked: onTop, enabled: windows.canSetAlwaysOnTop, run: () => windows.setAlwaysOnTop(!onTop) },
    { title: '最大化', checked: false, enabled: windows.canMaximize, run: () => windows.maximize() },
    { title: '最小化', checked: false, enabled: windows.canMinimize, run: () => windows.minimize() },
  ];
}

function WindowMenu(props: { at: Rect; windows: WindowManager }) {
  const hide = useHideDropMenu();
  const items: DropMenu[] = windowMenuItems(props.windows).map((item) => ({
    title: item.title,
    enabled: item.enabled,
    trailing: item.checked ? <Check size={16} className="zk-window-check" /> : undefined,
    // flushSync makes React take the menu out of the page before the window action starts. With a
    // plain hide() the menu could still be on screen while the window already changes.
    action: () => {
      flushSync(hide);
      void item.run();
    },
  }));
  return <DropMenuView anchor={props.at} items={items} width={200} itemHeight={40} />;
}

export function WindowDragToMoveArea(props: { children?: ReactNode; windows?: WindowManager }) {
  // Keeps one manager across renders. The windows prop lets a caller supply its own in place of
  // the browser's.
  const windows = useMemo(() => props.windows ?? browserWindowManager(), [props.windows]);
  return (
    <div className="zk-titlebar-drag" data-testid="window-drag-area"
      onPointerDown={(e) => { if (e.button === 0) windows.startDragging(); }}
      onDoubleClick={() => void (windows.isMaximized() ? windows.unmaximize() : windows.maximize())}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from appearing over this one.
        e.preventDefault();
        // An anchor without size at the pointer: a click at 40, 10 gives left and right 40, top
        // and bottom 10.
        const at = { left: e.clientX, top: e.clientY, right: e.clientX, bottom: e.clientY };
        void showPopupWindow(<WindowMenu at={at} windows={windows} />);
      }}>
      {props.children}
    </div>
  );
}
