// File names of exported notes: the title with characters that file systems refuse replaced.
export function noteExportFileName(title: string | null | undefined, extension: string): string {
  const base = [...(title ?? '').trim()].map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('') || '未命名笔记';
  return `${base}.${extension}`;
}
