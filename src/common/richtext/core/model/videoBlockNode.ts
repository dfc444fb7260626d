/*
 * Models a video block whose source may be an asset id, a playback address or a local file, and
 * which also carries display size and upload state. Reading accepts several key names for the same
 * value, while writing uses one name for each. Stored values stay as given; the derived getters
 * trim texts, choose a source and supply a fallback ratio for display. Changes go through a full
 * set of fields and the constructor, which turns absent texts into empty ones and absent numbers
 * into null.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { FileUploadStatus, fileUploadStatusNames, parseFileUploadStatus } from './fileUploadStatus';
import type { JsonMap } from './jsonValues';
import { asDouble, asString, firstString, positiveDouble } from './mediaValues';

export interface VideoFields {
  assetId?: string;
  playbackUrl?: string;
  file?: string;
  coverUrl?: string;
  title?: string;
  description?: string;
  aspectRatio?: number | null;
  showWidth?: number | null;
  showHeight?: number | null;
  uploadStatus?: FileUploadStatus;
  uploadError?: string;
}

/**
 * Used only by effectiveAspectRatio; it is not stored or written to JSON, so an unknown ratio
 * stays unknown.
 */
const defaultAspectRatio = 16 / 9;

/**
 * Tries the two explicit keys in order, and a rejected value moves on to the next one. Failing
 * both, width 640 and height 480 give about 1.33; with either side missing the result is null.
 */
function aspectRatioFromJson(map: JsonMap): number | null {
  for (const k of ['aspectRatio', 'ratio']) {
    const d = positiveDouble(map[k]);
    if (d !== null) return d;
  }
  const w = positiveDouble(map.width);
  const h = positiveDouble(map.height);
  return w !== null && h !== null ? w / h : null;
}

/**
 * The constructor takes whatever number it is given, so readers of the ratio need this check. NaN
 * fails the comparison with 0, and infinity fails the last test.
 */
export function isUsableAspectRatio(value: number | null): value is number {
  return value !== null && value > 0 && Number.isFinite(value);
}

/** A video referenced by asset id, playback URL or local file; the one lenient block reader. */
export class VideoBlockNode extends BlockNode {
  readonly assetId: string;
  readonly playbackUrl: string;
  readonly file: string;
  readonly coverUrl: string;
  readonly title: string;
  readonly description: string;
  readonly aspectRatio: number | null;
  readonly showWidth: number | null;
  readonly showHeight: number | null;
  readonly uploadStatus: FileUploadStatus;
  readonly uploadError: string;

  constructor(id: string, f: VideoFields, attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
    this.assetId = f.assetId ?? '';
    this.playbackUrl = f.playbackUrl ?? '';
    this.file = f.file ?? '';
    this.coverUrl = f.coverUrl ?? '';
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.aspectRatio = f.aspectRatio ?? null;
    this.showWidth = f.showWidth ?? null;
    this.showHeight = f.showHeight ?? null;
    this.uploadStatus = f.uploadStatus ?? FileUploadStatus.none;
    this.uploadError = f.uploadError ?? '';
  }

  get type(): BlockType { return BlockType.video; }

  static fromJson(map: JsonMap): VideoBlockNode {
    return new VideoBlockNode(asString(map.id), {
      assetId: asString(map.assetId),
      playbackUrl: firstString(map, ['playbackUrl', 'url', 'src']),
      file: firstString(map, ['file', 'localFile']),
      coverUrl: firstString(map, ['coverUrl', 'poster', 'thumbnail', 'cover']),
      title: firstString(map, ['title', 'caption']),
      description: firstString(map, ['description', 'desc']),
      aspectRatio: aspectRatioFromJson(map),
      showWidth: asDouble(map.showWidth),
      showHeight: asDouble(map.showHeight),
      uploadStatus: parseFileUploadStatus(map.uploadStatus),
      uploadError: asString(map.uploadError),
    }, BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    // Written even when empty, unlike the texts below.
    out.assetId = this.assetId;
    if (this.playbackUrl !== '') out.playbackUrl = this.playbackUrl;
    if (this.file !== '') out.file = this.file;
    if (this.coverUrl !== '') out.coverUrl = this.coverUrl;
    if (this.title !== '') out.title = this.title;
    if (this.description !== '') out.description = this.description;
    // An unusable ratio is dropped from the JSON although the field still holds it.
    if (isUsableAspectRatio(this.aspectRatio)) out.aspectRatio = this.aspectRatio;
    if (this.showWidth !== null) out.showWidth = this.showWidth;
    if (this.showHeight !== null) out.showHeight = this.showHeight;
    if (this.uploadStatus !== FileUploadStatus.none) out.uploadStatus = fileUploadStatusNames[this.uploadStatus];
    if (this.uploadError !== '') out.uploadError = this.uploadError;
    return out;
  }

  /**
   * The playback address comes first, then the file, then the asset id, and blank texts are passed
   * over. A playback address of spaces with the file " a.mp4 " gives "a.mp4". The result can be a
   * bare asset id, so callers cannot assume an address.
   */
  get effectivePlaybackUrl(): string {
    for (const v of [this.playbackUrl, this.file, this.assetId]) if (v.trim() !== '') return v.trim();
    return '';
  }

  /**
   * Falls from title to description to source and is empty only when all are blank. It also serves
   * as plainText, so renaming a video changes the document's text.
   */
  get displayText(): string {
    if (this.title.trim() !== '') return this.title.trim();
    if (this.description.trim() !== '') return this.description.trim();
    return this.effectivePlaybackUrl;
  }

  /**
   * True exactly when effectivePlaybackUrl is not empty; a new kind of source must be added to
   * both.
   */
  get hasSource(): boolean {
    return this.assetId.trim() !== '' || this.playbackUrl.trim() !== '' || this.file.trim() !== '';
  }

  get effectiveAspectRatio(): number {
    return isUsableAspectRatio(this.aspectRatio) ? this.aspectRatio : defaultAspectRatio;
  }

  get plainText(): string { return this.displayText; }

  /**
   * copy, withAttrs and copyWith depend on this being complete, as a field left out would be reset
   * to its default.
   */
  fields(): VideoFields {
    return { assetId: this.assetId, playbackUrl: this.playbackUrl, file: this.file, coverUrl: this.coverUrl, title: this.title,
      description: this.description, aspectRatio: this.aspectRatio, showWidth: this.showWidth, showHeight: this.showHeight,
      uploadStatus: this.uploadStatus, uploadError: this.uploadError };
  }

  copy(): VideoBlockNode { return new VideoBlockNode(this.id, this.fields(), this.attrs); }
  withAttrs(attrs: BlockAttributes): VideoBlockNode { return new VideoBlockNode(this.id, this.fields(), attrs); }

  /**
   * An undefined size means "keep", so removing one needs its clear flag, which wins even if a
   * size is passed too. A size of 0 is kept as a value.
   */
  copyWith(c: { id?: string; showWidth?: number; showHeight?: number; clearShowWidth?: boolean; clearShowHeight?: boolean }): VideoBlockNode {
    return new VideoBlockNode(c.id ?? this.id, {
      ...this.fields(),
      showWidth: c.clearShowWidth ? null : (c.showWidth ?? this.showWidth),
      showHeight: c.clearShowHeight ? null : (c.showHeight ?? this.showHeight),
    }, this.attrs);
  }
}
