import type { Item } from '../structs/item';

/** Remembers where an item of a sequence starts, so that index lookups need not walk from the front. */
export class ArraySearchMarker {
  constructor(public item: Item, public index: number, public timestamp: number) {}
}

export class ArraySearchMarkerCollection {
  readonly markers: ArraySearchMarker[] = [];
}
