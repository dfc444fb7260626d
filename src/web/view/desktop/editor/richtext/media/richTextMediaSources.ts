// How a media block's attributes become something a page can show. A page never reads the disk: local paths
// and file addresses stored in a block (they arrive by sync, peers and imports) are not sources here, so a
// block shows web addresses, inline image data, or its asset fetched by id from the host's asset route.
import type { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import type { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';

function schemeOf(text: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return m ? m[1].toLowerCase() : null;
}

export function isRemoteSource(text: string): boolean {
  const t = text.trim();
  const scheme = schemeOf(t);
  if (scheme !== 'http' && scheme !== 'https') return false;
  try {
    return new URL(t).host !== '';
  } catch {
    return false;
  }
}

export function isFileUri(text: string): boolean {
  return schemeOf(text.trim()) === 'file';
}

/** Only image data counts. */
export function isImageDataUri(text: string): boolean {
  return text.trimStart().toLowerCase().startsWith('data:image/');
}

/** Trimmed; a scheme-relative address and a scheme-less one on the public asset host are loaded over https. */
export function normalizeMediaSource(text: string, assetHostName: string): string {
  const t = text.trim();
  if (t.startsWith('//')) return `https:${t}`;
  const host = assetHostName.trim();
  return host !== '' && t.startsWith(`${host}/`) ? `https://${t}` : t;
}

/** The name of the public asset host of a setting that may be an address or a bare name. */
export function assetHostNameOf(setting: string): string {
  const t = setting.trim();
  try {
    return new URL(t).host;
  } catch {
    return t.replace(/\/+$/, '');
  }
}

export function fileNameFromPath(path: string | null | undefined): string | null {
  const t = path?.trim() ?? '';
  if (t === '') return null;
  const cut = Math.max(t.lastIndexOf('/'), t.lastIndexOf('\\'));
  const name = cut < 0 ? t : t.slice(cut + 1).trim();
  return name === '' ? null : name;
}

export function firstNonEmpty(...values: (string | null | undefined)[]): string | null {
  for (const v of values) {
    const t = v?.trim() ?? '';
    if (t !== '') return t;
  }
  return null;
}

/** The placeholder's size line: bytes without decimals, larger units with one, up to GB. */
export function formatPlaceholderFileSize(bytes: number): string {
  if (!(bytes > 0)) return '';
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let steps = 0;
  while (value >= 1024 && steps < 3) {
    value /= 1024;
    steps++;
  }
  return `${steps === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[steps]}`;
}

/** A bare asset id, given as the asset id or written into the file attribute. */
export function richTextImageAssetId(assetId: string, file: string): string | null {
  const id = assetId.trim();
  if (id !== '') return id;
  const f = file.trim();
  if (f === '' || f.includes('/') || f.includes('\\') || f.startsWith('data:')) return null;
  return schemeOf(f) === null ? f : null;
}

/** A source the page shows as it stands: a web address or inline image data. */
export function richTextDirectImageSource(source: string): string | null {
  const t = source.trim();
  if (t === '') return null;
  return isRemoteSource(t) || isImageDataUri(t) ? t : null;
}

export function imageFallbackLabel(block: ImageBlockNode, fallback: string): string {
  return firstNonEmpty(block.caption, block.altText, block.assetId, block.file) ?? fallback;
}

/** The first of the block's file and playback address that plays from the web. */
export function firstUsableVideoSource(block: VideoBlockNode, assetHostName: string): string | null {
  for (const v of [block.file, block.playbackUrl]) {
    const t = v.trim();
    if (t !== '' && isRemoteSource(normalizeMediaSource(t, assetHostName))) return t;
  }
  return null;
}

export function videoTitle(block: VideoBlockNode): string {
  return firstNonEmpty(block.title, block.description, fileNameFromPath(block.file), fileNameFromPath(block.playbackUrl), fileNameFromPath(block.assetId)) ?? '';
}

export function videoSubtitle(block: VideoBlockNode): string {
  return firstNonEmpty(fileNameFromPath(block.file), fileNameFromPath(block.playbackUrl), block.assetId) ?? '';
}

export function videoSourceLabel(block: VideoBlockNode, source: string): string {
  return firstNonEmpty(fileNameFromPath(source), videoSubtitle(block)) ?? '';
}

/** A stable id for a card's video that names no block: the same texts give the same id on every build. */
export function cardVideoBlockId(blockId: string, assetId: string, file: string, playbackUrl: string, title: string): string {
  const id = blockId.trim();
  if (id !== '') return id;
  const seed = firstNonEmpty(assetId, file, playbackUrl, title) ?? 'video';
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 0x01000193);
  return `card-video-${((hash >>> 0) & 0xfffff).toString(16)}`;
}
