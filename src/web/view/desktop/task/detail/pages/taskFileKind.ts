// The icon and colour of an attached file, by the suffix of its name from the first dot of its last part.
export interface FileKind { icon: string; color: string }

const kinds: [string[], FileKind][] = [
  [['.pdf'], { icon: 'file-text', color: '#F44336' }],
  [['.png', '.gif', '.jpg', '.jpeg', '.webp'], { icon: 'image', color: '#4CAF50' }],
  [['.excel'], { icon: 'table', color: '#69F0AE' }],
  [['.ppt'], { icon: 'scan', color: '#FF9800' }],
  [['.doc'], { icon: 'scan', color: '#2196F3' }],
  [['.txt'], { icon: 'file-text', color: '#9E9E9E' }],
  [['.zip'], { icon: 'archive', color: '#FFEB3B' }],
];
const other: FileKind = { icon: 'file', color: '#607D8B' };

/** The last component of a name, with backslashes read as "/". */
export function baseName(name: string): string {
  return name.replace(/\\/g, '/').split('/').pop() ?? '';
}

export function fileSuffix(name: string | null | undefined): string {
  const base = baseName(name ?? '');
  const dot = base.indexOf('.');
  return dot < 0 ? '' : base.slice(dot).toLowerCase();
}

export function fileKind(name: string | null | undefined): FileKind {
  const suffix = fileSuffix(name);
  return kinds.find(([suffixes]) => suffixes.includes(suffix))?.[1] ?? other;
}
