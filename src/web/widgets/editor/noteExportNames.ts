// File names of exported notes: characters that file systems refuse are replaced, nothing else of the name changes.
import { ZelkDateUtils } from '../../../common/util/zelkDateUtils';

export function exportFileName(base: string, extension: string): string {
  return `${[...base].map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('')}.${extension}`;
}

/** An open editor's export takes its trimmed title, so an untitled note's file is the extension alone. */
export function editorExportFileName(title: string | null | undefined, extension: string): string {
  return exportFileName((title ?? '').trim(), extension);
}

/** A note exported from its card keeps its title as stored; one without a title is named by the time. */
export function noteCardExportFileName(title: string | null, extension: string, now = new Date()): string {
  return exportFileName(title ?? ZelkDateUtils.getDateTimeFileString(now), extension);
}
