/*
 * Pins the note card menu and its export submenu down to order, label, icon name and disabled
 * mark. Each case builds the entries for one note type, turns them into plain strings through one
 * shared formatter, and compares the whole list at once, so a moved or extra entry fails just as a
 * renamed one does.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import type { DesktopTheme } from '../../../../context/theme/desktopTheme';
import { noteCardExportEntries, noteCardMenuEntries } from './noteCardMenu';

const theme: DesktopTheme = { brightness: 'light' };
/**
 * A divider becomes a dash and an entry whose icon is not a string gets '-'. The ' (off)' mark
 * needs enabled to be exactly false, so an entry that leaves the flag undefined reads as enabled.
 */
const shown = <T>(entries: DesktopPopupMenuEntry<T>[]) =>
  entries.map((e) => (e === 'divider' ? '—' : `${typeof e.icon === 'string' ? e.icon : '-'} ${e.label}${e.enabled === false ? ' (off)' : ''}`));

describe('note card menu', () => {
  it.each([
    ['richtext', true, ['square-pen 编辑笔记', 'history 历史版本', 'copy 复制', 'download 导出', 'info 详情', 'share-2 分享笔记', 'folder-open 移动到文档', 'bot 发送到AI员工', '—', 'trash-2 删除笔记']],
    ['mindmap', false, ['square-pen 编辑笔记', 'history 历史版本 (off)', 'download 导出', 'info 详情', 'share-2 分享笔记', 'folder-open 移动到文档', 'bot 发送到AI员工', '—', 'trash-2 删除笔记']],
  ])('a %s note lists its entries in order, with their icons', (noteType, canOpenHistory, expected) => {
    expect(shown(noteCardMenuEntries({ noteType, canOpenHistory, canShare: true, canSend: true }, theme))).toEqual(expected);
  });

  it.each([
    ['richtext', ['- 导出为图片', '- 导出为 Markdown', '- 导出为 PDF']],
    ['drawboard', ['- 导出为图片']],
    [null, ['- 导出为图片']],
  ])('the export submenu of a %s note has its entries without icons', (noteType, expected) => {
    expect(shown(noteCardExportEntries(noteType, theme))).toEqual(expected);
  });
});
