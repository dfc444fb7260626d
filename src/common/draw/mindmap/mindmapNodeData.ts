/*
 * Converts mind-map nodes between the loose JSON kept in an element's widget data and a frozen,
 * fully filled object. Reading goes through fromWidgetData, which checks types and fills defaults,
 * or through tryFromWidgetData, which turns a failure into null and remembers the outcome by map
 * identity. Edits go through copyWith, which builds a new object, and toWidgetData writes the
 * result as a fresh map, leaving out optional values that are not set. A changed node therefore
 * needs a new map, since editing an old one in place would leave the remembered result stale.
 */
import type { Json, JsonObject } from '../utils/json';

export type MindmapNodeSide = 'left' | 'right' | 'center';

export const MINDMAP_NODE_WIDGET_TYPE = 'mindmap_node';
export const NODE_DEFAULT_COLOR = 0xffe3f2fd;
export const NODE_DEFAULT_TEXT_COLOR = 0xff1f2937;
export const ROOT_DEFAULT_COLOR = 0xff2563eb;
export const ROOT_DEFAULT_TEXT_COLOR = 0xffffffff;

/** A side split for placing children: anything not left is right. */
export const branchSide = (side: MindmapNodeSide): 'left' | 'right' => (side === 'left' ? 'left' : 'right');

export interface MindmapNodeFields {
  readonly id: string;
  readonly text: string;
  readonly parentId: string | null;
  readonly side: MindmapNodeSide;
  readonly isCollapsed: boolean;
  readonly collapsedRight: boolean;
  readonly collapsedLeft: boolean;
  readonly isRoot: boolean;
  readonly order: number;
  readonly color: number;
  readonly textColor: number;
  readonly fillColor: number | null;
  readonly borderColor: number | null;
  readonly fontColor: number | null;
  readonly themeId: string | null;
  readonly todoEnabled: boolean;
  readonly todoDone: boolean;
  readonly linkUrl: string | null;
}

export type MindmapNodeChange = Partial<Omit<MindmapNodeFields, 'id'>>;

/**
 * The never return type lets callers use this as a checked exit: code after the call runs only
 * when the value passed.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

/**
 * Missing and null both give the fallback, and any other type throws. For a boolean key, null
 * reads as false, but the string "true" is an error and is not converted.
 */
function strict<T>(v: Json | undefined, key: string, type: 'string' | 'boolean', fallback: T): T | string | boolean {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) fail(key, `a ${type}`);
  return v as string | boolean;
}

const COLOR_TEXT = /^\s*([-+]?\d+|0x[0-9a-fA-F]+)\s*$/;
/**
 * Takes integers, or decimal and 0x text with surrounding spaces, and gives null for anything else
 * so the caller picks the fallback. The >>> 0 wraps into the unsigned 32-bit range: -1 and "-1"
 * both become 4294967295, the same value as "0xffffffff".
 */
function lenientColor(v: Json | undefined): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v >>> 0;
  if (typeof v === 'string' && COLOR_TEXT.test(v)) {
    const t = v.trim();
    return (t.startsWith('0x') ? parseInt(t.slice(2), 16) : parseInt(t, 10)) >>> 0;
  }
  return null;
}

/** One node of a whiteboard mind map, carried in the widget data of its element. */
// Widget data is never changed in place (elements are immutable), so what a map reads as is remembered with it.
const readMaps = new WeakMap<Readonly<JsonObject>, MindmapNodeData | null>();

export class MindmapNodeData implements MindmapNodeFields {
  readonly id!: string;
  readonly text!: string;
  readonly parentId!: string | null;
  readonly side!: MindmapNodeSide;
  readonly isCollapsed!: boolean;
  readonly collapsedRight!: boolean;
  readonly collapsedLeft!: boolean;
  readonly isRoot!: boolean;
  readonly order!: number;
  readonly color!: number;
  readonly textColor!: number;
  readonly fillColor!: number | null;
  readonly borderColor!: number | null;
  readonly fontColor!: number | null;
  readonly themeId!: string | null;
  readonly todoEnabled!: boolean;
  readonly todoDone!: boolean;
  readonly linkUrl!: string | null;

  /**
   * Defaults go in first and the given fields over them. A key present with the value undefined
   * would overwrite its default, so leave such keys out. Freezing is enough to make the node
   * immutable because every field is a primitive or null.
   */
  constructor(fields: Partial<MindmapNodeFields> & { id: string }) {
    Object.assign(this, {
      text: '', parentId: null, side: 'center', isCollapsed: false, collapsedRight: false, collapsedLeft: false, isRoot: false, order: 0,
      color: NODE_DEFAULT_COLOR, textColor: NODE_DEFAULT_TEXT_COLOR, fillColor: null, borderColor: null, fontColor: null, themeId: null,
      todoEnabled: false, todoDone: false, linkUrl: null,
    }, fields);
    Object.freeze(this);
  }

  /** Strictly typed keys of the wrong type throw; colours and the link fall back instead. */
  static fromWidgetData(map: Readonly<JsonObject>): MindmapNodeData {
    const order = map.order;
    // A fraction such as 1.5 throws, while a missing or null order passes here and becomes 0
    // below.
    if (order !== undefined && order !== null && !(typeof order === 'number' && Number.isInteger(order))) fail('order', 'an integer');
    // A side that is not a string throws, but an unknown string is accepted and read as 'center',
    // which branchSide then treats as right.
    const side = strict(map.side, 'side', 'string', '');
    const link = typeof map.linkUrl === 'string' ? map.linkUrl.trim() : '';
    const bool = (k: string) => strict(map[k], k, 'boolean', false) as boolean;
    return new MindmapNodeData({
      id: strict(map.id, 'id', 'string', '') as string,
      text: strict(map.text, 'text', 'string', '') as string,
      parentId: strict(map.parentId, 'parentId', 'string', null) as string | null,
      side: side === 'left' || side === 'right' ? side : 'center',
      isCollapsed: bool('collapsed'), collapsedRight: bool('collapsedRight'), collapsedLeft: bool('collapsedLeft'), isRoot: bool('isRoot'),
      order: typeof order === 'number' ? order : 0,
      color: lenientColor(map.color) ?? NODE_DEFAULT_COLOR,
      textColor: lenientColor(map.textColor) ?? NODE_DEFAULT_TEXT_COLOR,
      fillColor: lenientColor(map.fillColor), borderColor: lenientColor(map.borderColor), fontColor: lenientColor(map.fontColor),
      themeId: strict(map.themeId, 'themeId', 'string', null) as string | null,
      todoEnabled: bool('todoEnabled'), todoDone: bool('todoDone'),
      linkUrl: link === '' ? null : link,
    });
  }

  /** The node data of an element's widget data, or none when it cannot be read; a map is read once, as a moved node keeps its map. */
  static tryFromWidgetData(map: Readonly<JsonObject>): MindmapNodeData | null {
    let data = readMaps.get(map);
    // Undefined means the map has not been read yet, while null is a remembered failure. Testing
    // for undefined keeps an unreadable map from being parsed, and throwing, again on every call.
    if (data === undefined) {
      try {
        data = MindmapNodeData.fromWidgetData(map);
      } catch {
        data = null;
      }
      readMaps.set(map, data);
    }
    return data;
  }

  /**
   * The inverse of fromWidgetData for what it writes. The key names differ in one place:
   * isCollapsed is stored as "collapsed".
   */
  toWidgetData(): JsonObject {
    const out: JsonObject = { id: this.id, text: this.text };
    if (this.parentId !== null) out.parentId = this.parentId;
    out.side = this.side;
    out.collapsed = this.isCollapsed;
    // Folding by side is stored for a root only; other nodes carry the single collapsed flag. The
    // theme below is likewise written for a root only, so a themeId on another node does not
    // survive a write and a read.
    if (this.isRoot) {
      out.collapsedRight = this.collapsedRight;
      out.collapsedLeft = this.collapsedLeft;
    }
    out.isRoot = this.isRoot;
    out.order = this.order;
    out.color = this.color;
    out.textColor = this.textColor;
    if (this.fillColor !== null) out.fillColor = this.fillColor;
    if (this.borderColor !== null) out.borderColor = this.borderColor;
    if (this.fontColor !== null) out.fontColor = this.fontColor;
    if (this.isRoot && this.themeId !== null) out.themeId = this.themeId;
    if (this.todoEnabled) out.todoEnabled = true;
    // A done mark is kept even while the to-do is switched off, so enabling it again after a
    // reload finds it still done. With both flags false neither key is written, and reading gives
    // false for both.
    if (this.todoEnabled || this.todoDone) out.todoDone = this.todoDone;
    if (this.linkUrl !== null && this.linkUrl !== '') out.linkUrl = this.linkUrl;
    return out;
  }

  /** Fields given as undefined keep their value; for the optional ones an explicit null clears them. */
  copyWith(change: MindmapNodeChange): MindmapNodeData {
    // The spread copies the node's own fields into a plain object that can be changed, as the node
    // itself is frozen.
    const next: Record<string, unknown> = { ...(this as MindmapNodeFields) };
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) continue;
      // Null for a field that cannot hold it is ignored like undefined: { text: null, linkUrl:
      // null } keeps the text and clears the link. A new nullable field must be added to this
      // list, or it could not be cleared.
      if (v === null && !['parentId', 'fillColor', 'borderColor', 'fontColor', 'themeId', 'linkUrl'].includes(k)) continue;
      next[k] = v;
    }
    return new MindmapNodeData(next as unknown as MindmapNodeFields);
  }
}
