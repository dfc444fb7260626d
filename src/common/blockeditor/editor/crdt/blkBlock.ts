import type { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { ZelCodeElement } from '../block/zelCodeElement';
import { ZelElement } from '../block/zelElement';
import { ZelKeptElement } from '../block/zelKeptElement';
import { ZelTextElement } from '../block/zelTextElement';
import { ElementJsonError } from '../block/elementJsonError';
import { applyCrdtMapToElement, createZelElementFromCrdtMap } from './docUtils';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);
const KNOWN_KINDS = new Set([...TEXT_KINDS, 'code', 'image', 'line', 'table']);

/** What a block needs of its tree. */
export interface BlkBlockTree {
  nextVersion(): number;
}

/** One block map of the document with the element that the editor shows for it. */
export class BlkBlock {
  version = 0;
  /** The element the view block shows; kept up to date from the map. */
  element: ZelElement | null = null;
  /** The kind the element was built for; the text kinds count as one, as the element changes between them in place. */
  private builtKind: string | null = null;

  constructor(
    readonly tree: BlkBlockTree,
    readonly map: CrdtMap,
  ) {}

  get blockType(): string {
    const type = this.map.get('type');
    return typeof type === 'string' ? type : 'text';
  }

  get isText(): boolean {
    return isTextKindMap(this.map);
  }

  /**
   * A map of a kind this version does not know, or of none, is shown as body text over a rich text of its
   * own, so that a caret put there has text to stand in; its other keys stay for the save. A map that does not
   * read, or whose "text" holds something else, is kept untouched: a rich text set there would replace what it holds.
   */
  buildBlock(): void {
    this.version = this.tree.nextVersion();
    this.builtKind = this.shownKind;
    const element = createZelElementFromCrdtMap(this.map);
    const kind = this.map.get('type');
    if (element instanceof ZelKeptElement || (element !== null && element.constructor !== ZelElement && kind !== undefined && kind !== null)) {
      this.element = element;
      return;
    }
    const hasText = this.map.containsKey('text');
    if (hasText && !(this.map.get('text') instanceof CrdtText)) {
      this.element = new ZelKeptElement(this.map.toJsonMap());
      return;
    }
    if (!hasText) this.map.set('text', new CrdtText());
    const shown = new ZelTextElement();
    // a map without a kind is edited as body text; another kind's level or list kind would draw a heading or an inert box
    if (kind === undefined || kind === null) applyCrdtMapToElement(this.map, shown);
    this.element = shown;
  }

  updateBlock(): void {
    this.version = this.tree.nextVersion();
    // a peer that turns a text block into code (or back) leaves an element of the old kind, which would show what is not stored
    const element = this.element;
    const rebuild = element === null || element instanceof ZelKeptElement || this.builtKind !== this.shownKind || this.isUnknownKind;
    if (rebuild || !readsInPlace(this.map, element)) this.buildBlock();
  }

  /**
   * The block as the document saves it when it is of a kind this version does not know, so that a copy brings back
   * what the empty body text shown for it leaves out; null for any other block.
   */
  storedUnknownKind(): ZelKeptElement | null {
    if (!this.isUnknownKind) return null;
    const stored = createZelElementFromCrdtMap(this.map);
    return stored === null ? null : new ZelKeptElement(stored.toJson());
  }

  /** A kind this version does not know, "split" included: shown as empty body text, whatever its map holds. */
  private get isUnknownKind(): boolean {
    const kind = this.map.get('type');
    return typeof kind === 'string' && !KNOWN_KINDS.has(kind);
  }

  private get shownKind(): string {
    return this.isText ? 'text' : this.blockType;
  }

  getLength(): number {
    return blockMapLength(this.map);
  }

}

/** Refreshes the element from its map; false when the map no longer reads, so that the block is built anew. */
function readsInPlace(map: CrdtMap, element: ZelElement): boolean {
  // the refresh of a code block whose "code" is no rich text changes nothing, which would leave the old code shown
  if (element instanceof ZelCodeElement && !(map.get('code') instanceof CrdtText)) return false;
  try {
    applyCrdtMapToElement(map, element);
    return true;
  } catch (error) {
    if (error instanceof ElementJsonError) return false;
    throw error;
  }
}

/** A text, quote or title block; a map stored without a kind is body text. */
export function isTextKindMap(map: CrdtMap): boolean {
  const type = map.get('type');
  return TEXT_KINDS.has(typeof type === 'string' ? type : 'text');
}

/** Text kinds: the length of "text"; "code": of "code"; images and lines count 1; other kinds 0. */
export function blockMapLength(map: CrdtMap): number {
  const type = map.get('type') ?? 'text';
  if ((typeof type === 'string' && TEXT_KINDS.has(type)) || type === 'code') {
    const text = map.get(type === 'code' ? 'code' : 'text');
    return text instanceof CrdtText ? text.length : 0;
  }
  return type === 'image' || type === 'line' ? 1 : 0;
}
