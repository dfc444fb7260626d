/*
 * Holds the parts of a whiteboard file as immutable-style value objects, together with the warning
 * and exception types that report trouble in reading one. CanvasDocument joins metadata, viewport,
 * assets, layers and elements, and its toJson calls the toJson of each part. The envelope parts
 * read themselves through lenient, which turns a failed read of one key into undefined, so the
 * other keys survive. DocumentParseResult pairs a document with the warnings gathered on the way.
 */
import type { CanvasElement } from '../elements/canvasElement';
import type { CanvasLayer } from '../layers/canvasLayer';
import { type Json, type JsonObject, castInt, castNumber, castString, frozenMap, isObject } from '../utils/json';

/**
 * An undefined field means the key was absent or unreadable, and it is left out again on writing.
 */
export class DocumentMetadata {
  constructor(
    readonly title?: string, readonly description?: string, readonly createdAt?: number, readonly updatedAt?: number,
    readonly appId?: string, readonly appVersion?: string, readonly custom: Readonly<JsonObject> = Object.freeze({}),
  ) {}

  static readonly empty = new DocumentMetadata();

  toJson(): JsonObject {
    const out: JsonObject = {};
    const keys = ['title', 'description', 'createdAt', 'updatedAt', 'appId', 'appVersion'] as const;
    // Tests for undefined, not falsiness, so an empty title or a createdAt of 0 is still written.
    for (const k of keys) if (this[k] !== undefined) out[k] = this[k];
    // The copy is shallow: nested objects in custom are shared with the output.
    if (Object.keys(this.custom).length > 0) out.custom = { ...this.custom };
    return out;
  }

  /** Values of the wrong type take their defaults, so a damaged envelope never costs the board. */
  static fromJson(v: Json | undefined): DocumentMetadata {
    // Anything but an object gives the one shared empty instance.
    if (!isObject(v)) return DocumentMetadata.empty;
    return new DocumentMetadata(lenient(v, 'title', castString), lenient(v, 'description', castString), lenient(v, 'createdAt', castInt),
      lenient(v, 'updatedAt', castInt), lenient(v, 'appId', castString), lenient(v, 'appVersion', castString), frozenMap(v.custom));
  }
}

export class DocumentViewport {
  constructor(readonly scale?: number, readonly centerX?: number, readonly centerY?: number) {}

  static readonly empty = new DocumentViewport();

  /**
   * Decides whether CanvasDocument writes a viewport key. A centerX of 0 counts as set.
   */
  get isEmpty(): boolean {
    return this.scale === undefined && this.centerX === undefined && this.centerY === undefined;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.scale !== undefined) out.scale = this.scale;
    if (this.centerX !== undefined) out.centerX = this.centerX;
    if (this.centerY !== undefined) out.centerY = this.centerY;
    return out;
  }

  static fromJson(v: Json | undefined): DocumentViewport {
    if (!isObject(v)) return DocumentViewport.empty;
    // Each key fails alone: { scale: 'big', centerX: 10 } keeps centerX 10 and leaves scale
    // undefined.
    return new DocumentViewport(lenient(v, 'scale', castNumber), lenient(v, 'centerX', castNumber), lenient(v, 'centerY', castNumber));
  }
}

export class DocumentAsset {
  constructor(
    readonly id: string, readonly type: string, readonly source: string, readonly ref?: string, readonly width?: number,
    readonly height?: number, readonly custom: Readonly<JsonObject> = Object.freeze({}),
  ) {}

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, type: this.type, source: this.source };
    if (this.ref !== undefined) out.ref = this.ref;
    if (this.width !== undefined) out.width = this.width;
    if (this.height !== undefined) out.height = this.height;
    if (Object.keys(this.custom).length > 0) out.custom = { ...this.custom };
    return out;
  }

  /**
   * Takes an object, so the caller must sort out other values first. Missing and wrongly typed
   * keys both fall back, for example to an id of '' or the type 'image', while an empty text that
   * was stored stays, because ?? replaces just null and undefined.
   */
  static fromJson(v: JsonObject): DocumentAsset {
    return new DocumentAsset(lenient(v, 'id', castString) ?? '', lenient(v, 'type', castString) ?? 'image',
      lenient(v, 'source', castString) ?? 'base64', lenient(v, 'ref', castString), lenient(v, 'width', castNumber),
      lenient(v, 'height', castNumber), frozenMap(v.custom));
  }
}

/**
 * Catches whatever read throws, so the caller can't tell a malformed key from a missing one. Use
 * it where losing a value is acceptable.
 */
export function lenient<T>(o: JsonObject, key: string, read: (o: JsonObject, key: string) => T | undefined): T | undefined {
  try {
    return read(o, key);
  } catch {
    return undefined;
  }
}

export class DocumentFormatWarning {
  constructor(readonly message: string, readonly id?: string, readonly type?: string, readonly field?: string, readonly elementJson?: JsonObject) {}

  /**
   * Puts type before id before field and skips those not set, as in "Warning: Element is not an
   * object; skipped field=elements". The tests compare this text, and elementJson is not part of
   * it.
   */
  toString(): string {
    let s = `Warning: ${this.message}`;
    if (this.type !== undefined) s += ` type=${this.type}`;
    if (this.id !== undefined) s += ` id=${this.id}`;
    if (this.field !== undefined) s += ` field=${this.field}`;
    return s;
  }
}

export type DocumentFormatSeverity = 'fatal' | 'error' | 'warning';

export class DocumentFormatException extends Error {
  constructor(message: string, readonly severity: DocumentFormatSeverity, readonly field: string) {
    super(message);
    // Without this the name would be the inherited 'Error'.
    this.name = 'DocumentFormatException';
  }

  override toString(): string {
    return `DocumentFormatException(DocumentFormatSeverity.${this.severity}): ${this.message} field=${this.field}`;
  }
}

export class CanvasDocument {
  constructor(
    readonly schemaVersion: string,
    readonly metadata: DocumentMetadata,
    readonly viewport: DocumentViewport,
    readonly assets: readonly DocumentAsset[],
    readonly layers: readonly CanvasLayer[],
    readonly elements: readonly CanvasElement[],
    readonly extraFields: Readonly<JsonObject> = Object.freeze({}),
  ) {}

  /**
   * The order of the assignments is the key order of the saved file, and tests pin it. Metadata,
   * layers and elements are written even when empty, whereas an empty viewport or asset list
   * leaves no key.
   */
  toJson(): JsonObject {
    const out: JsonObject = { schemaVersion: this.schemaVersion, metadata: this.metadata.toJson() };
    if (!this.viewport.isEmpty) out.viewport = this.viewport.toJson();
    if (this.assets.length > 0) out.assets = this.assets.map((a) => a.toJson());
    out.layers = this.layers.map((l) => l.toJson());
    out.elements = this.elements.map((e) => e.toJson());
    // Extras come last. One that shared a name with a key above would replace its value, so
    // extraFields must hold just names that this method doesn't write itself.
    for (const [k, v] of Object.entries(this.extraFields)) out[k] = v;
    return out;
  }
}

export interface DocumentParseResult {
  readonly document: CanvasDocument;
  readonly warnings: readonly DocumentFormatWarning[];
}
