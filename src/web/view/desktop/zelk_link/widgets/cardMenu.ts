// The "more" menu of a card, opened under its button without the tap reaching the card.
import type { MouseEvent } from 'react';
import { showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../../context/theme/desktopTheme';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';

export function showCardMenu<T>(e: MouseEvent<HTMLElement>, dialogs: Dialogs, theme: DesktopTheme, entries: DesktopPopupMenuEntry<T>[]): Promise<T | null> {
  e.stopPropagation();
  const r = e.currentTarget.getBoundingClientRect();
  return showDesktopMenu(dialogs, theme, entries, { left: r.left, top: r.top, width: r.width, height: r.height });
}
