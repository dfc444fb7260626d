// What can be done with a fetched chat file, by its kind, and the texts those actions need.
import type { FileMessageType } from './fileMessage';

export type FileAction = 'read' | 'saveToNote' | 'saveToLocal' | 'openWithSystem' | 'openDirectory' | 'copyPath' | 'share';

export const fileActionLooks: Record<FileAction, { icon: string; label: string }> = {
  read: { icon: 'scroll-text', label: '阅读文件' },
  saveToNote: { icon: 'file-plus', label: '存到笔记' },
  saveToLocal: { icon: 'download', label: '保存到本地' },
  openWithSystem: { icon: 'external-link', label: '用系统应用打开' },
  openDirectory: { icon: 'folder-open', label: '打开所在目录' },
  copyPath: { icon: 'copy', label: '复制文件路径' },
  share: { icon: 'share-2', label: '分享文件' },
};

/** Read for Markdown, images and other files; save to note for text; then save, open, copy path and share. The folder is not offered. */
export function availableFileActions(type: FileMessageType): FileAction[] {
  const actions: FileAction[] = [];
  if (type === 'markdown' || type === 'image' || type === 'other') actions.push('read');
  if (type === 'markdown' || type === 'other') actions.push('saveToNote');
  actions.push('saveToLocal', 'openWithSystem', 'copyPath', 'share');
  return actions;
}

/** Three columns when more than four actions are offered, else four. */
export const fileActionColumns = (count: number): number => (count > 4 ? 3 : 4);

const menuIcons: Partial<Record<FileMessageType, string>> = { image: 'image', audio: 'file-audio', video: 'file-video', markdown: 'file-text' };

export const fileMenuIcon = (type: FileMessageType): string => menuIcons[type] ?? 'file';

/** A note's title from a file name: the name without its last extension, the whole name without a ".". */
export function noteTitleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
