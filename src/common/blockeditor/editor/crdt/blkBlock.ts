import type { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { ZelElement } from '../block/zelElement';
import { applyCrdtMapToElement, createZelElementFromCrdtMap } from './docUtils';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

/** What a block needs of its tree. */
export interface BlkBlockTree {
  nextVersion(): number;
}

/** One block map of the document with the element that the editor shows for it. */
export class BlkBlock {
  version = 0;
  /** The element the view block shows; kept up to date from the map. */
  element: ZelElement | null = null;

  constructor(
    readonly tree: BlkBlockTree,
    readonly map: CrdtMap,
  ) {}

  get blockType(): string {
    const type = this.map.get('type');
    return typeof type === 'string' ? type : 'text';
  }

  get isText(): boolean {
    return TEXT_KINDS.has(this.blockType);
  }

  /**
   * A map of a kind this version does not know is shown as a placeholder over its own keys; it is left
   * unchanged, so that its content survives a save.
   */
  buildBlock(): void {
    this.version = this.tree.nextVersion();
    this.element = createZelElementFromCrdtMap(this.map) ?? ZelElement.unknownFromJson({ ...this.map.toJsonMap(), type: this.blockType });
  }

  updateBlock(): void {
    this.version = this.tree.nextVersion();
    if (this.element === null) this.buildBlock();
    else applyCrdtMapToElement(this.map, this.element);
  }

  getLength(): number {
    return blockMapLength(this.map);
  }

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
