// The entries of a note card's menu, by the kind of its note; the copy and export entries open a second menu,
// whose entries carry no icon.
import { isRichTextNoteForActions } from '../../../../../common/editor/noteDocumentTexts';
import { desktopPopupMenuItem, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../../context/theme/desktopTheme';

export type NoteCardMenuAction = 'edit' | 'history' | 'copy' | 'export' | 'info' | 'share' | 'move' | 'send' | 'delete';
export type NoteCardExportKind = 'image' | 'markdown' | 'pdf';

export interface NoteCardMenuState {
  noteType: string | null;
  /** The note exists, is not deleted and has a uuid. */
  canOpenHistory: boolean;
  /** Actions another part of the page offers; an entry without one is shown disabled. */
  canShare: boolean;
  canSend: boolean;
}

export function noteCardMenuEntries(s: NoteCardMenuState, theme: DesktopTheme): DesktopPopupMenuEntry<NoteCardMenuAction>[] {
  const item = (icon: string, label: string, value: NoteCardMenuAction, enabled = true) => desktopPopupMenuItem(icon, label, value, { theme, enabled });
  return [
    item('square-pen', '编辑笔记', 'edit'),
    item('history', '历史版本', 'history', s.canOpenHistory),
    ...(isRichTextNoteForActions(s.noteType) ? [item('copy', '复制', 'copy')] : []),
    item('download', '导出', 'export'),
    item('info', '详情', 'info'),
    item('share-2', '分享笔记', 'share', s.canShare),
    item('folder-open', '移动到文档', 'move'),
    item('bot', '发送到AI员工', 'send', s.canSend),
    'divider',
    desktopPopupMenuItem('trash-2', '删除笔记', 'delete', { theme, danger: true }),
  ];
}

export function noteCardExportEntries(noteType: string | null, theme: DesktopTheme): DesktopPopupMenuEntry<NoteCardExportKind>[] {
  return [
    desktopPopupMenuItem<NoteCardExportKind>(null, '导出为图片', 'image', { theme }),
    ...(isRichTextNoteForActions(noteType) ? [desktopPopupMenuItem<NoteCardExportKind>(null, '导出为 Markdown', 'markdown', { theme }), desktopPopupMenuItem<NoteCardExportKind>(null, '导出为 PDF', 'pdf', { theme })] : []),
  ];
}
