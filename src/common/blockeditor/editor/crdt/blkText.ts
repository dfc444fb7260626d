import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

/** A key of a block map: the detached entry while the map waits to be placed, the live one after. */
export function entry(map: CrdtMap, key: string): unknown {
  return map.doc === null ? map.getPrelim(key) : map.get(key);
}

/** Block map helpers for text-kind blocks. */
export const BlkText = {
  createCrdtMap(): CrdtMap {
    return new CrdtMap();
  },

  createCrdtText(): CrdtText {
    return new CrdtText('');
  },

  /** An empty body-text block, keeping the quote kind, indentation and list kind of `source` when given. */
  createEmptyTextCrdtMap(source?: CrdtMap): CrdtMap {
    const map = BlkText.createCrdtMap();
    map.set('level', 0);
    map.set('type', source !== undefined && entry(source, 'type') === 'quote' ? 'quote' : 'text');
    map.set('text', BlkText.createCrdtText());
    if (source !== undefined) {
      for (const key of ['indent', 'itemType']) {
        const value = entry(source, key);
        if (value !== null && value !== undefined) map.set(key, value);
      }
    }
    return map;
  },

  isBlkText(map: CrdtMap): boolean {
    const type = entry(map, 'type');
    return typeof type === 'string' && TEXT_KINDS.has(type);
  },

  getBlkTextLength(map: CrdtMap): number {
    const text = entry(map, 'text');
    return text instanceof CrdtText ? text.length : 0;
  },

  getBlkCodeTextLength(map: CrdtMap): number {
    const code = map.get('code');
    return code instanceof CrdtText ? code.length : 0;
  },
};
