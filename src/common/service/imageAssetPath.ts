// Where an image asset's record says its picture is: the stored path (a directory object's printed form
// turned back into a plain path), else its address; a network address when it begins with "http".

export interface ImageAssetPath { imagePath: string; isNetwork: boolean; notFound: boolean }

const directoryForm = /Directory: '(.+)'/;

/** "Directory: '/a/b'" as a whole gives "/a/b"; every other text stays as it is. */
export function normalizeAssetPath(path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  if (!path.startsWith("Directory: '") || !path.endsWith("'")) return path;
  return directoryForm.exec(path)?.[1] ?? path;
}

/** No record, or one with neither a path nor an address, is not found. */
export function resolveImageAssetPath(record: { path?: string | null; url?: string | null } | null): ImageAssetPath {
  if (record === null) return { imagePath: '', isNetwork: false, notFound: true };
  const path = normalizeAssetPath(record.path);
  const imagePath = (path ? path : normalizeAssetPath(record.url)) ?? '';
  return { imagePath, isNetwork: imagePath.startsWith('http'), notFound: imagePath === '' };
}
