// The context menu of a skill row or card, opened at the pointer.
import type { MouseEvent } from 'react';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../../../context/theme/desktopTheme';
import type { Dialogs } from '../../../../../ui/dialog/DialogLayer';

export type SkillMenuAction = 'view' | 'edit' | 'toggle' | 'delete';

interface Point { x: number; y: number }

/**
 * Follows the presses made while a menu is open: `stop` gives the point of the last one when it was a secondary
 * press on `owner` outside the menu, which closed the menu to open it there; any other press gives none.
 */
function followSecondaryPressOn(owner: Element): { stop: () => Point | null } {
  let last: Point | null = null;
  const press = (e: PointerEvent) => {
    const onMenu = e.target instanceof Element && e.target.closest('[role="menu"]') !== null;
    const r = owner.getBoundingClientRect();
    const onOwner = e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
    last = e.button === 2 && !onMenu && owner.isConnected && onOwner ? { x: e.clientX, y: e.clientY } : null;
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
 * "查看技能" only where a card can be selected; the toggle offers the opposite of the skill's state. A second
 * secondary click on the same row or card while the menu is open moves the menu there, as it would on a closed one.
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
  let at: Point | null = { x: event.clientX, y: event.clientY };
  for (;;) {
    const presses = followSecondaryPressOn(owner);
    const action = await showDesktopMenu(dialogs, theme, entries, { left: at.x, top: at.y, width: 1, height: 1 });
    at = presses.stop();
    if (action !== null || at === null) return action;
  }
}
