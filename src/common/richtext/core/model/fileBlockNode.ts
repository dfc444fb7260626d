/*
 * Models an attached file: its names and locations, size, type and the state of its upload.
 * Missing fields become empty strings, zero or the none status, so the rest of the class never has
 * to handle null. The display name and download address are picked from whichever fields are
 * filled, and copies pass through one private field bag.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { FileUploadStatus, fileUploadStatusNames, parseFileUploadStatus } from './fileUploadStatus';
import { type JsonMap, strictText } from './jsonValues';
import { asInt, firstNonEmpty } from './mediaValues';

/**
 * Input for the constructor, where any field may be left out. A new field must also be added to
 * the constructor, fromJson, toJson and fields(), or copies will lose it.
 */
export interface FileFields {
  assetId?: string;
  name?: string;
  size?: number;
  mimeType?: string;
  file?: string;
  downloadUrl?: string;
  uploadStatus?: FileUploadStatus;
  uploadError?: string;
}

export class FileBlockNode extends BlockNode {
  readonly assetId: string;
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  readonly file: string;
  readonly downloadUrl: string;
  readonly uploadStatus: FileUploadStatus;
  readonly uploadError: string;

  constructor(id: string, f: FileFields, attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
    this.assetId = f.assetId ?? '';
    this.name = f.name ?? '';
    this.size = f.size ?? 0;
    this.mimeType = f.mimeType ?? '';
    this.file = f.file ?? '';
    this.downloadUrl = f.downloadUrl ?? '';
    this.uploadStatus = f.uploadStatus ?? FileUploadStatus.none;
    this.uploadError = f.uploadError ?? '';
  }

  get type(): BlockType { return BlockType.file; }

  static fromJson(map: JsonMap): FileBlockNode {
    return new FileBlockNode(strictText(map, 'id'), {
      assetId: strictText(map, 'assetId'),
      name: strictText(map, 'name'),
      size: asInt(map.size),
      mimeType: strictText(map, 'mimeType'),
      file: strictText(map, 'file'),
      downloadUrl: strictText(map, 'downloadUrl'),
      uploadStatus: parseFileUploadStatus(map.uploadStatus),
      uploadError: strictText(map, 'uploadError'),
    }, BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    // The asset id and size are written even when empty or zero; the other file fields appear only
    // when they differ from their defaults.
    out.assetId = this.assetId;
    if (this.name !== '') out.name = this.name;
    out.size = this.size;
    if (this.mimeType !== '') out.mimeType = this.mimeType;
    if (this.file !== '') out.file = this.file;
    if (this.downloadUrl !== '') out.downloadUrl = this.downloadUrl;
    if (this.uploadStatus !== FileUploadStatus.none) out.uploadStatus = fileUploadStatusNames[this.uploadStatus];
    if (this.uploadError !== '') out.uploadError = this.uploadError;
    return out;
  }

  /**
   * The two fallback orders differ on purpose of use: a label prefers the name and id, a download
   * prefers an address. With no name, assetId 'a1' and downloadUrl 'd', the label is 'a1' and the
   * download address is 'd'.
   */
  get displayName(): string { return firstNonEmpty(this.name, this.assetId, this.downloadUrl, this.file); }
  get effectiveDownloadUrl(): string { return firstNonEmpty(this.downloadUrl, this.file, this.assetId); }
  get plainText(): string { return this.displayName; }

  /**
   * Every copying method starts from this bag, so a field missing here would silently fall back to
   * its default in the copy.
   */
  private fields(): FileFields {
    return { assetId: this.assetId, name: this.name, size: this.size, mimeType: this.mimeType, file: this.file,
      downloadUrl: this.downloadUrl, uploadStatus: this.uploadStatus, uploadError: this.uploadError };
  }

  copy(): FileBlockNode { return new FileBlockNode(this.id, this.fields(), this.attrs); }
  withAttrs(attrs: BlockAttributes): FileBlockNode { return new FileBlockNode(this.id, this.fields(), attrs); }

  copyWith(c: { attributes?: BlockAttributes; uploadStatus?: FileUploadStatus; uploadError?: string }): FileBlockNode {
    // Leaving uploadError out keeps the old message even when the status changes; pass an empty
    // string to clear it, which ?? accepts as a value.
    return new FileBlockNode(this.id, { ...this.fields(), uploadStatus: c.uploadStatus ?? this.uploadStatus,
      uploadError: c.uploadError ?? this.uploadError }, c.attributes ?? this.attrs);
  }
}
