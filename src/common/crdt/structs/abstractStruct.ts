import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { ID } from '../utils/id';

/** A run of consecutive clock units of one client: an item or a collected placeholder. */
export abstract class AbstractStruct {
  constructor(readonly id: ID, public length: number) {}

  abstract get deleted(): boolean;

  /** Absorbs the struct that follows in the same client's list; true when done. */
  abstract mergeWith(right: AbstractStruct): boolean;

  abstract write(encoder: UpdateEncoderV2, offset: number): void;
}
