import type { AbstractType } from '../types/abstractType';
import { ID } from './id';

/** A place in a shared type anchored to a unit's ID, so that it survives later edits. */
export class RelativePosition {
  constructor(
    readonly typeId: ID | null,
    readonly typeName: string | null,
    readonly item: ID | null,
    /** 0 or more binds to the unit on the right; negative to the unit on the left. */
    readonly assoc: number,
  ) {}

  static fromTypeItem(type: AbstractType, item: ID | null, assoc: number): RelativePosition {
    if (type.item === null) return new RelativePosition(null, type.findRootTypeKey(), item, assoc);
    return new RelativePosition(ID.create(type.item.id.client, type.item.id.clock), null, item, assoc);
  }

  static fromTypeIndex(type: AbstractType, index: number, assoc = 0): RelativePosition {
    if (assoc < 0) {
      if (index === 0) return RelativePosition.fromTypeItem(type, null, assoc);
      index--;
    }
    for (let t = type.start; t !== null; t = t.right) {
      if (!t.deleted && t.countable) {
        if (t.length > index) return RelativePosition.fromTypeItem(type, ID.create(t.id.client, t.id.clock + index), assoc);
        index -= t.length;
      }
      if (t.right === null && assoc < 0) return RelativePosition.fromTypeItem(type, t.lastId, assoc);
    }
    return RelativePosition.fromTypeItem(type, null, assoc);
  }
}
