import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import { AbstractStruct } from './abstractStruct';

/** Units whose content was garbage collected: only the id range is kept. */
export class GC extends AbstractStruct {
  get deleted(): boolean {
    return true;
  }

  mergeWith(right: AbstractStruct): boolean {
    if (!(right instanceof GC)) return false;
    this.length += right.length;
    return true;
  }

  write(encoder: UpdateEncoderV2, offset: number): void {
    encoder.writeInfo(0);
    encoder.writeLength(this.length - offset);
  }
}
