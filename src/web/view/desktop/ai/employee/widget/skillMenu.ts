// The context menu of a skill row or card, opened at the pointer.
import type { MouseEvent } from 'react';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../../../context/theme/desktopTheme';
import type { Dialogs } from '../../../../../ui/dialog/DialogLayer';

export type SkillMenuAction = 'view' | 'edit' | 'toggle' | 'delete';

interface Point { x: number; y: number }

/** A secondary press outside the open menu, and whether it fell on the menu's own row or card. */
interface SecondaryPress extends Point { onOwner: boolean }

/**
 * Follows the presses made while a menu is open: `stop` gives the last one when it was a secondary press
 * outside the menu, which closed the menu; any other press gives none.
 */
function followSecondaryPresses(owner: Element): { stop: () => SecondaryPress | null } {
  let last: SecondaryPress | null = null;
  const press = (e: PointerEvent) => {
    const onMenu = e.target instanceof Element && e.target.closest('[role="menu"]') !== null;
    const r = owner.getBoundingClientRect();
    const onOwner = owner.isConnected && e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
    last = e.button === 2 && !onMenu ? { x: e.clientX, y: e.clientY, onOwner } : null;
  };
  window.addEventListener('pointerdown', press, true);
  return {
    stop: () => {
      window.removeEventListener('pointerdown', press, true);
      return last;
    },
  };
}

/**
 * The open menu's layer took the press, so another row or card of the same list under it is handed the
 * secondary click once the layer is gone, to open its own menu as it would with none open.
 */
async function handOnToSibling(owner: Element, at: Point): Promise<void> {
  await new Promise((done) => requestAnimationFrame(done));
  const row = document.elementFromPoint(at.x, at.y)?.closest('[role="listitem"]');
  if (!row || row === owner || row.parentElement !== owner.parentElement) return;
  row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: at.x, clientY: at.y }));
}

/**
 * "查看技能" only where a card can be selected; the toggle offers the opposite of the skill's state. A second
 * secondary click on the same row or card, or on another of its list, while the menu is open moves the menu there,
 * as it would with none open.
 */
export async function showSkillMenu(dialogs: Dialogs, theme: DesktopTheme, event: MouseEvent, enabled: boolean, withView: boolean): Promise<SkillMenuAction | null> {
  event.preventDefault();
  const owner = event.currentTarget;
  const entries: DesktopPopupMenuEntry<SkillMenuAction>[] = [
    ...(withView ? [desktopPopupMenuItem<SkillMenuAction>('lock-open', '查看技能', 'view', { theme })] : []),
    desktopPopupMenuItem<SkillMenuAction>('edit', '编辑技能', 'edit', { theme }),
    desktopPopupMenuItem<SkillMenuAction>(enabled ? 'circle' : 'circle-check', enabled ? '停用技能' : '启用技能', 'toggle', { theme }),
    'divider',
    desktopPopupMenuItem<SkillMenuAction>('trash-2', '删除技能', 'delete', { theme, danger: true }),
  ];
  let at: Point = { x: event.clientX, y: event.clientY };
  for (;;) {
    const presses = followSecondaryPresses(owner);
    const action = await showDesktopMenu(dialogs, theme, entries, { left: at.x, top: at.y, width: 1, height: 1 });
    const press = presses.stop();
    if (action !== null || press === null) return action;
    if (!press.onOwner) {
      await handOnToSibling(owner, press);
      return null;
    }
    at = press;
  }
}
