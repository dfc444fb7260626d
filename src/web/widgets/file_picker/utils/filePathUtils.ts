// Path arithmetic of the picker, for "/" paths and for drive paths with backslashes.

export function detectPathSeparator(path: string): '\\' | '/' {
  return path.includes('\\') ? '\\' : '/';
}

/** One crumb per level, each the full path of that level; a drive's crumb keeps its backslash. */
export function breadcrumbsOf(path: string, separator: string): string[] {
  const crumbs: string[] = [];
  let end = 0;
  for (const segment of path.split(separator)) {
    const at = path.indexOf(segment, end);
    end = at + segment.length;
    if (segment === '') continue;
    const crumb = path.slice(0, end);
    crumbs.push(crumbs.length === 0 && /^[A-Za-z]:$/.test(crumb) && separator === '\\' ? `${crumb}\\` : crumb);
  }
  return crumbs;
}

export function localParentPath(path: string): string {
  const parts = path.split('/');
  if (parts.length < 2) return path;
  const parent = parts.slice(0, -1).join('/');
  return parent === '' ? path : parent;
}

export function remoteParentPath(path: string): string {
  const separator = detectPathSeparator(path);
  const parts = path.split(separator);
  if (parts.length < 2) return path;
  if (separator === '\\' && parts.length === 2 && parts[0].length === 2 && parts[0][1] === ':') return `${parts[0]}\\`;
  const parent = parts.slice(0, -1).join(separator);
  return parent === '' ? path : parent;
}

/** The last segment as a crumb label: C:\ shows C:. */
export function crumbDisplayName(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}
