// The images and videos that a note card previews, found in the note's stored content without knowing
// its exact format: rich-text documents, legacy element JSON and hand-written variants all name their
// media maps by "type" and their sources by one of several keys.

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keys compare trimmed, lower-cased and without whitespace, "_" and "-". */
const normalizeKey = (key: string): string => key.trim().toLowerCase().replace(/[\s_-]/g, '');

const group = (...keys: string[]): ReadonlySet<string> => new Set(keys.map(normalizeKey));

const keys = {
  type: group('type'),
  blockId: group('blockId', 'id'),
  assetId: group('assetId', 'videoId', 'asset'),
  file: group('file', 'localFile', 'path'),
  url: group('playbackUrl', 'videoUrl', 'downloadUrl', 'url', 'src', 'source'),
  title: group('title', 'name', 'fileName', 'description'),
  aspectRatio: group('aspectRatio', 'ratio'),
  id: group('id'),
  image: group('image'),
  imageFile: group('file', 'localFile', 'path', 'url', 'src'),
};

const isScalar = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The first entry in the map's own order whose key is of the group and whose value gives a text. */
function readText(map: JsonMap, wanted: ReadonlySet<string>): string | null {
  for (const [key, value] of Object.entries(map)) {
    if (!wanted.has(normalizeKey(key)) || !isScalar(value)) continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return null;
}

function readAspectRatio(map: JsonMap): number | null {
  for (const [key, value] of Object.entries(map)) {
    if (!keys.aspectRatio.has(normalizeKey(key))) continue;
    const ratio = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
    if (Number.isFinite(ratio) && ratio > 0) return ratio;
  }
  return null;
}

export interface NoteCardVideoJson {
  blockId: string; assetId: string; file: string; url: string; title: string; aspectRatio: number | null;
}

/** What the host answers for one card: the media of the note's stored body. */
export interface NoteCardMediaJson { noteId: string; images: string[]; videos: NoteCardVideoJson[] }

export class NoteCardVideoResource {
  constructor(
    readonly blockId: string,
    readonly assetId: string,
    readonly file: string,
    readonly url: string,
    readonly title: string,
    readonly aspectRatio: number | null,
  ) {
    Object.freeze(this);
  }

  /** What tells two videos apart: the first non-empty of asset, file, URL, block id and title. */
  get identityKey(): string {
    for (const value of [this.assetId, this.file, this.url, this.blockId, this.title]) {
      if (value.trim() !== '') return value.trim();
    }
    return '';
  }

  get hasPreviewSource(): boolean {
    return [this.assetId, this.file, this.url].some((v) => v.trim() !== '');
  }

  toJson(): NoteCardVideoJson {
    return { blockId: this.blockId, assetId: this.assetId, file: this.file, url: this.url, title: this.title, aspectRatio: this.aspectRatio };
  }

  /** The form `toJson` writes; a field of another kind reads as empty. */
  static fromJson(map: JsonMap): NoteCardVideoResource {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const ratio = typeof map.aspectRatio === 'number' && Number.isFinite(map.aspectRatio) && map.aspectRatio > 0 ? map.aspectRatio : null;
    return new NoteCardVideoResource(text(map.blockId), text(map.assetId), text(map.file), text(map.url), text(map.title), ratio);
  }

  static fromMap(map: JsonMap): NoteCardVideoResource | null {
    const file = readText(map, keys.file) ?? '';
    const url = readText(map, keys.url) ?? '';
    let assetId = readText(map, keys.assetId);
    if (assetId === null) {
      // Old video blocks kept the asset id under "id", which newer ones use for the block itself.
      const id = readText(map, keys.id);
      if (id !== null && ((file.trim() === '' && url.trim() === '') || uuidPattern.test(id))) assetId = id;
    }
    const video = new NoteCardVideoResource(readText(map, keys.blockId) ?? '', assetId ?? '', file, url,
      readText(map, keys.title) ?? '', readAspectRatio(map));
    return video.identityKey === '' ? null : video;
  }
}

function imageSource(map: JsonMap): string | null {
  return readText(map, keys.assetId) ?? readText(map, keys.image) ?? readText(map, keys.imageFile) ?? readText(map, keys.id);
}

export class NoteCardMediaResources {
  static readonly empty = new NoteCardMediaResources([], []);

  readonly images: readonly string[];
  readonly videos: readonly NoteCardVideoResource[];

  constructor(images: readonly string[], videos: readonly NoteCardVideoResource[]) {
    this.images = Object.freeze([...images]);
    this.videos = Object.freeze([...videos]);
    Object.freeze(this);
  }

  toJson(noteId: string): NoteCardMediaJson {
    return { noteId, images: [...this.images], videos: this.videos.map((v) => v.toJson()) };
  }

  /** The form `toJson` writes; entries of another kind are left out, and anything but a map reads as no media. */
  static fromJson(value: unknown): NoteCardMediaResources {
    if (!isMap(value)) return NoteCardMediaResources.empty;
    const map = value;
    const images = Array.isArray(map.images) ? map.images.filter((i): i is string => typeof i === 'string') : [];
    const videos = Array.isArray(map.videos) ? map.videos.filter(isMap).map((v) => NoteCardVideoResource.fromJson(v)) : [];
    return images.length === 0 && videos.length === 0 ? NoteCardMediaResources.empty : new NoteCardMediaResources(images, videos);
  }

  /** The media of a note's content, in document order, each once; the empty value for anything unreadable. */
  static fromNoteContent(content: string | null | undefined): NoteCardMediaResources {
    if (!content || content.trim() === '') return NoteCardMediaResources.empty;
    try {
      const images = new Set<string>();
      const videos = new Map<string, NoteCardVideoResource>();
      collect(JSON.parse(content), images, videos);
      return new NoteCardMediaResources([...images], [...videos.values()]);
    } catch {
      return NoteCardMediaResources.empty;
    }
  }
}

/** Walks every nested map and list once; an explicit stack keeps deep documents off the call stack. */
function collect(root: unknown, images: Set<string>, videos: Map<string, NoteCardVideoResource>): void {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    const children: unknown[] = [];
    if (Array.isArray(value)) {
      children.push(...(value as unknown[]));
    } else if (isMap(value)) {
      const type = readText(value, keys.type)?.toLowerCase();
      if (type === 'image') {
        const source = imageSource(value);
        if (source !== null) images.add(source);
      } else if (type === 'video') {
        const video = NoteCardVideoResource.fromMap(value);
        if (video?.hasPreviewSource && !videos.has(video.identityKey)) videos.set(video.identityKey, video);
      }
      for (const child of Object.values(value)) if (typeof child === 'object' && child !== null) children.push(child);
    }
    // Pushed in reverse so that they are visited in document order.
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}
