// File names of exported notes: characters that file systems refuse are replaced, nothing else of the name changes.
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';

export function exportFileName(base: string, extension: string): string {
  return `${[...base].map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('')}.${extension}`;
}

/** An open editor's export takes its trimmed title, so an untitled note's file is the extension alone. */
export function editorExportFileName(title: string | null | undefined, extension: string): string {
  return exportFileName((title ?? '').trim(), extension);
}

/** The title an open editor exports under: a document's blank title is shown, and exported, as "未命名". */
export function editorExportTitle(title: string, isDocument: boolean): string {
  return isDocument && title.trim() === '' ? '未命名' : title;
}

/** A note exported from its card keeps its title as stored; one without a title is named by the time. */
export function noteCardExportFileName(title: string | null, extension: string, now = new Date()): string {
  return exportFileName(title ?? ZelkDateUtils.getDateTimeFileString(now), extension);
}

/**
 * A note drawn as a mind map is saved as its title and the time: a title made of blanks as it stands, a missing
 * (or empty) one as "未命名笔记".
 */
export function mindNotePngFileName(title: string | null, now = new Date()): string {
  return exportFileName(`${title || '未命名笔记'}-${ZelkDateUtils.getDateTimeFileString(now)}`, 'png');
}
