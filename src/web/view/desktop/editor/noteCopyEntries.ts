// The copy entries a note offers, from its card and from its editor's menu alike; as submenu entries they have no icon.
import { desktopPopupMenuItem, type DesktopPopupMenuEntry } from '../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../context/theme/desktopTheme';

export type NoteCopyEntry = 'text' | 'richText' | 'markdown' | 'link';

export function noteCopyEntries(theme: DesktopTheme): DesktopPopupMenuEntry<NoteCopyEntry>[] {
  return [
    desktopPopupMenuItem(null, '复制纯文本', 'text', { theme }),
    desktopPopupMenuItem(null, '复制富文本', 'richText', { theme }),
    desktopPopupMenuItem(null, '复制 Markdown', 'markdown', { theme }),
    desktopPopupMenuItem(null, '复制链接', 'link', { theme }),
  ];
}
