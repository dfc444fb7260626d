/*
 * Defines what an item asks of its payload. `Item` calls `splice` when it is split, `mergeWith`
 * when two neighbours join, `integrate` and `delete` as its own state changes, and `gc` once it is
 * deleted. The base class answers these for payloads of one clock unit, so its subclasses override
 * the hooks that need an effect.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { StructStore } from '../utils/structStore';
import type { Transaction } from '../utils/transaction';
import type { Item } from './item';

/** The payload of an item. `splice` shortens the receiver and returns the right part. */
export interface AbstractContent {
  readonly ref: number;
  /**
   * Whether the units add to the parent's `length`; other payloads still use up clock units.
   */
  readonly countable: boolean;
  getLength(): number;
  getContent(): unknown[];
  copy(): AbstractContent;
  splice(offset: number): AbstractContent;
  mergeWith(right: AbstractContent): boolean;
  integrate(transaction: Transaction, item: Item): void;
  delete(transaction: Transaction): void;
  gc(store: StructStore): void;
  write(encoder: UpdateEncoderV2, offset: number): void;
}

/** Contents of length one: never split, never merged, no side effects. */
export abstract class UnitContent implements AbstractContent {
  abstract readonly ref: number;
  abstract readonly countable: boolean;
  getLength(): number {
    return 1;
  }
  abstract getContent(): unknown[];
  abstract copy(): AbstractContent;
  splice(_offset: number): AbstractContent {
    // A split needs an offset strictly inside the run, and a run of one has none.
    throw new Error('Unexpected');
  }
  mergeWith(_right: AbstractContent): boolean {
    return false;
  }
  integrate(_transaction: Transaction, _item: Item): void {}
  delete(_transaction: Transaction): void {}
  gc(_store: StructStore): void {}
  abstract write(encoder: UpdateEncoderV2, offset: number): void;
}
