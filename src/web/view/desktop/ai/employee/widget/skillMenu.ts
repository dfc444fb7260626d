// The context menu of a skill row or card, opened at the pointer.
import type { MouseEvent } from 'react';
import { desktopPopupMenuItem, type DesktopPopupMenuEntry } from '../../../../../ui/desktop/desktopMenu';
import { showRowContextMenu } from '../../../../../ui/desktop/rowContextMenu';
import type { DesktopTheme } from '../../../../../context/theme/desktopTheme';
import type { Dialogs } from '../../../../../ui/dialog/DialogLayer';

export type SkillMenuAction = 'view' | 'edit' | 'toggle' | 'delete';

/**
 * "查看技能" only where a card can be selected; the toggle offers the opposite of the skill's state. A second
 * secondary click on the same row or card, or on another of its list, while the menu is open moves the menu there,
 * as it would with none open.
 */
export function showSkillMenu(dialogs: Dialogs, theme: DesktopTheme, event: MouseEvent, enabled: boolean, withView: boolean): Promise<SkillMenuAction | null> {
  event.preventDefault();
  const owner = event.currentTarget;
  const entries: DesktopPopupMenuEntry<SkillMenuAction>[] = [
    ...(withView ? [desktopPopupMenuItem<SkillMenuAction>('lock-open', '查看技能', 'view', { theme })] : []),
    desktopPopupMenuItem<SkillMenuAction>('edit', '编辑技能', 'edit', { theme }),
    desktopPopupMenuItem<SkillMenuAction>(enabled ? 'circle' : 'circle-check', enabled ? '停用技能' : '启用技能', 'toggle', { theme }),
    'divider',
    desktopPopupMenuItem<SkillMenuAction>('trash-2', '删除技能', 'delete', { theme, danger: true }),
  ];
  return showRowContextMenu(dialogs, theme, entries, owner, { left: event.clientX, top: event.clientY, width: 1, height: 1 });
}
