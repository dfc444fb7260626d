/*
 * Resolves a relative position to an index by finding its anchor item and counting the visible
 * units to the left of it. A position without an anchor item stands for one end of a type, found
 * by name or by id.
 */
import { ContentType } from '../structs/contentType';
import { Item } from '../structs/item';
import { AbstractType } from '../types/abstractType';
import type { CrdtDoc } from './crdtDoc';
import type { RelativePosition } from './relativePosition';

/** An index in a shared type, resolved from a relative position. */
export class AbsolutePosition {
  constructor(readonly type: AbstractType, readonly index: number, readonly assoc: number) {}

  /** None when the anchor or its type does not exist in `doc` or was collected. */
  static tryCreateFromRelativePosition(position: RelativePosition, doc: CrdtDoc): AbsolutePosition | null {
    const store = doc.store;
    const { item: anchor, typeId, typeName, assoc } = position;
    let type: AbstractType;
    let index = 0;
    if (anchor !== null) {
      // The state is the client's next clock: at state 5 clocks 0 to 4 are known, and an anchor at
      // 5 has not arrived.
      if (store.getState(anchor.client) <= anchor.clock) return null;
      const { item: r, diff } = store.followRedone(anchor);
      if (!(r instanceof Item)) return null;
      type = r.parent;
      if (type.item === null || !type.item.deleted) {
        // A negative `assoc` places the index behind the anchor unit: for 'c' in 'abcd' that is 3
        // instead of 2. A deleted anchor adds nothing, which leaves the place where it stood.
        index = r.deleted || !r.countable ? 0 : diff + (assoc >= 0 ? 0 : 1);
        for (let n = r.left; n !== null; n = n.left) if (!n.deleted && n.countable) index += n.length;
      }
    } else {
      if (typeName !== null) {
        type = doc.get(typeName, AbstractType);
      } else if (typeId !== null) {
        if (store.getState(typeId.client) <= typeId.clock) return null;
        const { item } = store.followRedone(typeId);
        if (!(item instanceof Item) || !(item.content instanceof ContentType)) return null;
        type = item.content.type;
      } else {
        throw new Error();
      }
      index = assoc >= 0 ? type.length : 0;
    }
    return new AbsolutePosition(type, index, assoc);
  }
}
