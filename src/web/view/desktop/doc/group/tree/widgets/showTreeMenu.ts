// The tree's menus open over the workspace page: Back closes an open one and stays on the page, as it does the
// tree's dialogs, instead of leaving the page with the menu still shown over the next one.
import type { DesktopTheme } from '../../../../../../context/theme/desktopTheme';
import type { Dialogs } from '../../../../../../ui/dialog/DialogLayer';
import { showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../../ui/desktop/desktopMenu';

export function showTreeMenu<T>(dialogs: Dialogs, theme: DesktopTheme, entries: DesktopPopupMenuEntry<T>[],
  position: { left: number; top: number; width: number; height: number }): Promise<T | null> {
  return showDesktopMenu(dialogs, theme, entries, position, { closesOnBack: true });
}
