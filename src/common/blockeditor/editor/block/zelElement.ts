import { CrdtMap } from '../../../crdt/types/crdtMap';
import type { FilePathBuilder } from './elementWriters';
import { read, type JsonMap } from './jsonReader';

/** Keys that every element kind reads and writes itself. */
export const BASE_KEYS: readonly string[] = ['newLine', 'type', 'level', 'url', 'indent', 'alignment', 'childNote'];

export interface ZelElementFields {
  type?: string;
  level?: number;
  url?: string;
  indent?: number;
  alignment?: string;
  childNote?: string;
}

/** One block of a legacy document, or one inline run of a text block. */
export class ZelElement {
  newLine = false;
  type: string;
  level: number;
  indent?: number;
  url?: string;
  alignment?: string;
  childNote?: string;
  checked?: boolean;
  offset = 0;
  length = 0;
  masked = true;
  listIndex = 0;
  /** Keys of a kind this version does not know, written back unchanged so that newer content survives a save. */
  extra?: JsonMap;

  constructor(fields: ZelElementFields = {}) {
    this.type = fields.type ?? '';
    this.level = fields.level ?? 0;
    this.url = fields.url;
    this.indent = fields.indent;
    this.alignment = fields.alignment;
    this.childNote = fields.childNote;
  }

  /** The base keys of a map; a missing "level" reads as 0. */
  static fromJson(map: JsonMap): ZelElement {
    const element = new ZelElement({
      type: read.string(map, 'type'),
      level: read.optInt(map, 'level') ?? 0,
      url: read.optString(map, 'url'),
      indent: read.optInt(map, 'indent'),
      alignment: read.optString(map, 'alignment'),
      childNote: read.optString(map, 'childNote'),
    });
    element.newLine = map.newLine === true;
    return element;
  }

  /** An element of a kind this version does not know: its own keys are kept for writing back. */
  static unknownFromJson(map: JsonMap): ZelElement {
    const element = ZelElement.fromJson(map);
    const extra = Object.entries(map).filter(([key]) => !BASE_KEYS.includes(key));
    if (extra.length > 0) element.extra = Object.fromEntries(extra);
    return element;
  }

  copyProperties(source: ZelElement): void {
    this.offset = source.offset;
    this.newLine = source.newLine;
    this.type = source.type;
    this.level = source.level;
    this.url = source.url;
    this.indent = source.indent;
    this.alignment = source.alignment;
    this.childNote = source.childNote;
  }

  protected baseJson(): JsonMap {
    const json: JsonMap = {};
    if (this.newLine) json.newLine = true;
    json.type = this.type;
    json.level = this.level;
    if (this.url !== undefined) json.url = this.url;
    if (this.indent !== undefined) json.indent = this.indent;
    if (this.alignment !== undefined) json.alignment = this.alignment;
    if (this.childNote !== undefined) json.childNote = this.childNote;
    return json;
  }

  toJson(): JsonMap {
    const json = this.baseJson();
    return this.extra === undefined ? json : { ...json, ...this.extra };
  }

  /** The plain text; kinds without text give the empty text. */
  getText(): string {
    return '';
  }

  getHtml(): string {
    return '';
  }

  getMarkDown(_filePathBuilder?: FilePathBuilder): string {
    return '';
  }

  /** A detached block map holding the element's JSON entries. */
  getCrdtMap(): CrdtMap {
    const map = new CrdtMap();
    for (const [key, value] of Object.entries(this.toJson())) map.set(key, value ?? null);
    return map;
  }
}
