/** The hour at the head of a message file name ("2026-03-07-09.msg-0.gz"), in local time, or null. */
export function parseTimeFromMessageFileName(name: string): Date | null {
  const dot = name.indexOf('.');
  if (dot <= 0) return null;
  const head = name.slice(0, dot);
  if (!/^\d{4}-\d{2}-\d{2}-\d{2}$/.test(head)) return null;
  const [y, m, d, h] = head.split('-').map(Number);
  return new Date(y, m - 1, d, h);
}

/** The last "/"-separated part of a storage path, "\" read as "/". */
export function lastPathPart(path: string): string {
  const p = path.replaceAll('\\', '/');
  return p.slice(p.lastIndexOf('/') + 1);
}
