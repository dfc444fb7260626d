// The small tree a note card draws of a mind-map note: read tolerantly from the stored JSON, at most 31 nodes
// below the root and three levels deep, with each node's side and style; and the choice of which stored text
// holds the richest mind map.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { StructuredPreviewParseCache } from './structuredPreviewParseCache';
import { hasText, isJsonObject, readBool, readDouble, readInt, readString, readText, type Json, type JsonObject } from './mindMapPreviewValues';

export type MindMapPreviewSide = 'left' | 'right';

/**
 * These lists must stay above the style class: its static empty instance is built while the class
 * loads, and the constructor reads them.
 */
const colourKeys = ['fontColor', 'backgroundColor', 'borderColor'] as const;
const sizeKeys = ['fontSize', 'borderWidth', 'borderRadius', 'width', 'height', 'padding', 'margin'] as const;
type StyleKey = (typeof colourKeys)[number] | (typeof sizeKeys)[number];

/**
 * The style values a node really carries, with absent ones left out so the layout can apply its
 * own defaults. Instances come from fromJson or the shared empty one, as the constructor is
 * private.
 */
export class MindMapPreviewNodeStyle {
  static readonly empty = new MindMapPreviewNodeStyle({});
  readonly fingerprint: number;

  private constructor(readonly values: Readonly<Partial<Record<StyleKey, number>>>) {
    let h = 17;
    // Walks the keys in the fixed order of the two lists, not in JSON order, so equal styles give
    // equal fingerprints.
    for (const k of [...colourKeys, ...sizeKeys]) {
      const v = values[k];
      // Values count in thousandths (1.5 adds 1500). Math.imul and | 0 keep the hash a 32-bit
      // integer, where plain multiplication would lose low bits as it grew.
      h = (Math.imul(h, 31) + (v === undefined ? 0 : Math.round(v * 1000) | 0)) | 0;
    }
    this.fingerprint = h;
  }

  static fromJson(node: JsonObject): MindMapPreviewNodeStyle {
    const values: Partial<Record<StyleKey, number>> = {};
    for (const k of colourKeys) {
      const v = readInt(node[k]);
      // Makes the colour unsigned: a stored -1 becomes 0xFFFFFFFF, in line with colours read from
      // hex texts.
      if (v !== null) values[k] = v >>> 0;
    }
    for (const k of sizeKeys) {
      const v = readDouble(node[k]);
      if (v !== null) values[k] = v;
    }
    return Object.keys(values).length === 0 ? MindMapPreviewNodeStyle.empty : new MindMapPreviewNodeStyle(values);
  }

  get fontColor() { return this.values.fontColor ?? null; }
  get backgroundColor() { return this.values.backgroundColor ?? null; }
  get borderColor() { return this.values.borderColor ?? null; }
  get fontSize() { return this.values.fontSize ?? null; }
  get borderWidth() { return this.values.borderWidth ?? null; }
  get borderRadius() { return this.values.borderRadius ?? null; }
  get width() { return this.values.width ?? null; }
  get height() { return this.values.height ?? null; }
  get padding() { return this.values.padding ?? null; }
}

/**
 * One drawn node below the root. Depth starts at 1 for the root's own children, and side is always
 * settled, even if the stored node gave none.
 */
export interface MindMapPreviewChild {
  readonly title: string;
  readonly side: MindMapPreviewSide;
  readonly id: string | null;
  readonly depth: number;
  readonly style: MindMapPreviewNodeStyle;
  readonly children: readonly MindMapPreviewChild[];
}

/**
 * Counts the node itself, so a leaf gives 1.
 */
export function childNodeCount(c: MindMapPreviewChild): number {
  return 1 + c.children.reduce((n, x) => n + childNodeCount(x), 0);
}

export interface MindMapPreviewData {
  readonly title: string;
  readonly children: readonly MindMapPreviewChild[];
  readonly rootId: string | null;
  readonly rootStyle: MindMapPreviewNodeStyle;
  readonly fingerprint: string;
}

/**
 * The extra 1 is the root, so the result lies between 1 and 32.
 */
export const mindMapPreviewNodeCount = (d: MindMapPreviewData) => 1 + d.children.reduce((n, c) => n + childNodeCount(c), 0);
/**
 * Looks at the first level only; deeper nodes stay within their branch. As every child has one of
 * the two sides, this list and the right one together cover all branches in stored order.
 */
export const leftChildren = (d: MindMapPreviewData) => d.children.filter((c) => c.side === 'left');
export const rightChildren = (d: MindMapPreviewData) => d.children.filter((c) => c.side === 'right');

/**
 * A stored node with its fields read once. The raw object is kept because the side is worked out
 * later, when the parent's side is known.
 */
interface PreviewNodeInfo {
  style: MindMapPreviewNodeStyle;
  id: string | null;
  parentId: string | null;
  title: string | null;
  x: number | null;
  expand: boolean | null;
  raw: JsonObject;
}

const titleKeys = ['title', 'text', 'label', 'name', 'linkTitle', 'note'];

/**
 * Written text wins over kind: an image node with a title shows the title, and only a node without
 * any text is named after its image, formula or to-do mark. Null leaves the default to the caller.
 */
function readNodeTitle(node: JsonObject): string | null {
  const content = readText(node.content);
  if (content !== null) return content;
  for (const k of titleKeys) {
    const t = readText(node[k]);
    if (t !== null) return t;
  }
  const type = readString(node.nodeType)?.toLowerCase();
  if (type === 'image' || hasText(node.image)) return '图片';
  if (type === 'formula' || hasText(node.formula)) return '公式';
  if (readBool(node.isTodo) === true) return '待办';
  return null;
}

/**
 * A number directly on the node wins over one inside a nested object.
 */
function readNodeX(node: JsonObject): number | null {
  for (const k of ['rootX', 'x', 'dx', 'offsetX', 'positionX', 'left']) {
    const v = readDouble(node[k]);
    if (v !== null) return v;
  }
  for (const k of ['position', 'offset', 'rootPosition', 'point']) {
    const o = node[k];
    // A field such as position may also hold a side word, which explicitSide reads, so anything
    // but an object is passed over here.
    if (!isJsonObject(o)) continue;
    for (const inner of ['x', 'rootX', 'dx', 'left']) {
      const v = readDouble(o[inner]);
      if (v !== null) return v;
    }
  }
  return null;
}

function nodeInfo(raw: JsonObject): PreviewNodeInfo {
  return {
    raw, style: MindMapPreviewNodeStyle.fromJson(raw),
    id: readString(raw.uuid) ?? readString(raw.id),
    parentId: readString(raw.parentId) ?? readString(raw.parentUuid) ?? readString(raw.parentUUID),
    title: readNodeTitle(raw), x: readNodeX(raw), expand: readBool(raw.expand),
  };
}

/**
 * Uses || and not ??, so a title that is blank after trimming also gives way to the fallback.
 */
const normalizeTitle = (value: string | null | undefined, fallback: string | null | undefined) =>
  value?.trim() || fallback?.trim() || '思维导图';

const leftWords = new Set(['left', 'l', 'west', 'negative', '-1', '左', '左侧']);
const rightWords = new Set(['right', 'r', 'east', 'positive', '1', '右', '右侧']);

/**
 * For a number the sign decides and 0 says nothing. Words are compared in lower case, so "WEST"
 * means left; an unknown word gives null, and the caller goes on to the next field.
 */
function parseSide(v: Json): MindMapPreviewSide | null {
  if (typeof v === 'number') return v < 0 ? 'left' : v > 0 ? 'right' : null;
  const s = readString(v)?.toLowerCase();
  if (s === undefined) return null;
  return leftWords.has(s) ? 'left' : rightWords.has(s) ? 'right' : null;
}

/**
 * The flags come before the words. An isLeft of false does not mean right, it only leaves the
 * question to the later fields.
 */
function explicitSide(node: JsonObject): MindMapPreviewSide | null {
  if (readBool(node.isLeft) === true) return 'left';
  if (readBool(node.isRight) === true) return 'right';
  for (const k of ['side', 'direction', 'position', 'branch', 'layoutSide', 'rootSide', 'align', 'placement']) {
    const s = parseSide(node[k]);
    if (s !== null) return s;
  }
  return null;
}

/**
 * The root is not counted in this limit.
 */
export const maxPreviewDescendants = 31;
const maxPreviewDepth = 3;
/**
 * Bounds the work on a huge note. A node after the 512th is not seen at all, not even as the
 * primary root or as a parent.
 */
const maxNodesRead = 512;

/**
 * An object, not a plain number, so that all levels of the recursion draw on one count.
 */
interface Budget { remaining: number }

/**
 * Builds the nodes below parent depth first, in stored order. Each node is charged before its
 * children, and those before its next sibling, so an early large branch can use up the budget: if
 * the first child has 40 children, it and 30 of them fill the 31 places and its siblings are left
 * out.
 */
function buildChildren(budget: Budget, groups: Map<string, PreviewNodeInfo[]>, depth: number, inherited: MindMapPreviewSide | null,
  parent: PreviewNodeInfo, root: PreviewNodeInfo, path: ReadonlySet<string>): MindMapPreviewChild[] {
  // A parent without an id cannot be named by any child, so it ends the branch.
  if (depth > maxPreviewDepth || budget.remaining <= 0 || parent.id === null) return [];
  const named = groups.get(parent.id);
  if (!named) return [];
  const out: MindMapPreviewChild[] = [];
  for (const node of named) {
    if (budget.remaining < 1) break;
    // The path holds ancestors only. This stops a loop such as a, b, a without barring the same id
    // from another branch.
    if (node.id !== null && path.has(node.id)) continue;
    // The node's own word comes first, then the side of its branch. Below the first level
    // inherited is always set, so the position is used for the root's children only.
    let side = explicitSide(node.raw) ?? inherited;
    if (side === null) {
      // Compares with the root when both positions are known and differ: x 20 beside a root at 30
      // is left. Otherwise the sign of x decides, and a node without x goes right.
      if (node.x !== null && root.x !== null && node.x !== root.x) side = node.x < root.x ? 'left' : 'right';
      else side = node.x !== null && node.x < 0 ? 'left' : 'right';
    }
    // A new set for each node, so that siblings do not see one another's ids as ancestors.
    const nextPath = node.id === null ? path : new Set([...path, node.id]);
    budget.remaining = Math.max(0, budget.remaining - 1);
    // A closed node is still drawn, but what lies under it is neither read nor charged to the
    // budget.
    const children = node.expand === false || depth >= maxPreviewDepth ? [] : buildChildren(budget, groups, depth + 1, side, node, root, nextPath);
    out.push({ title: normalizeTitle(node.title, '思维导图'), side, id: node.id, depth, style: node.style, children });
  }
  return out;
}

/**
 * Hashes everything that makes up the preview, so data read separately but alike carries the same
 * fingerprint.
 */
function withFingerprint(d: Omit<MindMapPreviewData, 'fingerprint'>): MindMapPreviewData {
  let text = `${d.title}|${d.rootId ?? ''}|${d.rootStyle.fingerprint}`;
  const walk = (c: MindMapPreviewChild) => {
    // Pre-order together with depth fixes the shape: a and b as siblings give depths 1 and 1, b
    // below a gives 1 and 2.
    text += `;${c.title}|${c.id ?? ''}|${c.side === 'left' ? 0 : 1}|${c.depth}|${c.style.fingerprint}`;
    c.children.forEach(walk);
  };
  d.children.forEach(walk);
  return { ...d, fingerprint: bytesToHex(sha256(new TextEncoder().encode(text))) };
}

/**
 * The root alone, with a count of 1, for content that holds no usable tree.
 */
export function fallbackMindMapPreview(title: string | null | undefined): MindMapPreviewData {
  return withFingerprint({ title: normalizeTitle(title, '思维导图'), children: [], rootId: null, rootStyle: MindMapPreviewNodeStyle.empty });
}

/**
 * Turns the flat node list into the preview tree. Content of the wrong shape, or an error on the
 * way, gives the lone title, so a card always has something to draw.
 */
export function mindMapPreviewFromDecoded(decoded: Json, title: string | null | undefined): MindMapPreviewData {
  const fallback = fallbackMindMapPreview(title);
  try {
    if (!isJsonObject(decoded) || !Array.isArray(decoded.nodes) || decoded.nodes.length === 0) return fallback;
    // Entries that are not objects are removed before the cut, so they take none of the 512
    // places.
    const nodes = (decoded.nodes as Json[]).filter(isJsonObject).slice(0, maxNodesRead).map(nodeInfo);
    if (nodes.length === 0) return fallback;
    const primary = readString(decoded.primaryRootId);
    // A primaryRootId that matches no node is ignored; then the first node without a parent is the
    // root, or simply the first node when all of them name one.
    const root = (primary !== null ? nodes.find((n) => n.id === primary) : undefined) ?? nodes.find((n) => n.parentId === null) ?? nodes[0];
    const rootTitle = normalizeTitle(root.title, fallback.title);
    if (root.id === null) return withFingerprint({ title: rootTitle, children: [], rootId: null, rootStyle: root.style });
    // Grouping once by parent keeps stored order and saves a scan of all nodes at each step of the
    // recursion.
    const groups = new Map<string, PreviewNodeInfo[]>();
    for (const n of nodes) {
      if (n.parentId === null) continue;
      const list = groups.get(n.parentId);
      if (list) list.push(n);
      else groups.set(n.parentId, [n]);
    }
    // The path starts with the root's id, so a root that appears among the descendants through a
    // loop is not drawn again.
    const children = root.expand === false ? [] : buildChildren({ remaining: maxPreviewDescendants }, groups, 1, null, root, root, new Set([root.id]));
    return withFingerprint({ title: rootTitle, children, rootId: root.id, rootStyle: root.style });
  } catch {
    return fallback;
  }
}

/**
 * One of these fields with text is enough, as stored nodes need not carry them all.
 */
const looksLikeNode = (v: Json) => isJsonObject(v) && ['uuid', 'id', 'content', 'title', 'parentId'].some((k) => hasText(v[k]));

/**
 * Accepts more shapes than mindMapPreviewFromDecoded can draw: an object with only a root node is
 * recognised here, while its preview is just the title.
 */
export function looksLikeMindMapJson(decoded: Json): boolean {
  if (!isJsonObject(decoded)) return false;
  if (Array.isArray(decoded.nodes)) {
    if (decoded.nodes.length > 0) return decoded.nodes.some(looksLikeNode);
    // An empty list alone could belong to any document, so another mark of a mind map has to be
    // there.
    return hasText(decoded.primaryRootId) || 'docId' in decoded || 'noteId' in decoded;
  }
  const root = decoded.root ?? decoded.rootNode ?? decoded.rootNodeInfo;
  if (root !== undefined && root !== null) return looksLikeNode(root);
  if (Array.isArray(decoded.children)) return ['rootTitle', 'title', 'content'].some((k) => hasText(decoded[k]));
  return false;
}

/**
 * Kept as a pair so that one parse answers both what to draw and whether the text is a mind map at
 * all.
 */
export interface MindMapParsedSnapshot { readonly data: MindMapPreviewData; readonly looksLikeMindMap: boolean }

const isSnapshot = (v: unknown): v is MindMapParsedSnapshot => isJsonObject(v) && 'looksLikeMindMap' in v && 'data' in v;

/**
 * The title belongs in the key beside the content, because it becomes the preview's title when the
 * nodes give none.
 */
export function parseMindMapPreviewSnapshot(content: string, title: string, noteId: string, spaceId: string,
  updatedAtMicros: number | null): MindMapParsedSnapshot {
  const key = StructuredPreviewParseCache.key([content, title], 'mindMap', noteId, spaceId, updatedAtMicros);
  return StructuredPreviewParseCache.instance.getOrCreate(key, isSnapshot, () => {
    let decoded: Json;
    try {
      decoded = JSON.parse(content);
    } catch {
      // Broken JSON is returned as an ordinary snapshot and not thrown, so callers need only look
      // at the flag.
      return { data: fallbackMindMapPreview(title), looksLikeMindMap: false };
    }
    return { data: mindMapPreviewFromDecoded(decoded, title), looksLikeMindMap: looksLikeMindMapJson(decoded) };
  });
}

/** The stored text holding the richest mind map: the note content, unless the preview text has strictly more nodes. */
export function resolveMindMapPreviewContent(title: string, noteContent: string | null | undefined, noteId: string,
  previewContent: string | null | undefined, spaceId: string, updatedAtMicros: number | null): string {
  let chosen: { text: string; count: number } | null = null;
  for (const candidate of [noteContent, previewContent]) {
    // Trimmed before parsing, so two copies that differ only in outer whitespace lead to the same
    // key and a single parse.
    const text = candidate?.trim();
    if (!text) continue;
    const s = parseMindMapPreviewSnapshot(text, title, noteId, spaceId, updatedAtMicros);
    if (!s.looksLikeMindMap) continue;
    // Counts the bounded tree, not the stored nodes: flat maps of 40 and 90 nodes both give 32,
    // and the tie keeps the note content.
    const count = mindMapPreviewNodeCount(s.data);
    if (chosen === null || count > chosen.count) chosen = { text, count };
  }
  // An empty string tells the caller that neither text is a mind map.
  return chosen?.text ?? '';
}
