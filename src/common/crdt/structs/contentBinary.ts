/*
 * Carries one byte array as a single unit. `copy` hands on the same array, so a change to its
 * bytes shows in both contents.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import { UnitContent } from './abstractContent';

export class ContentBinary extends UnitContent {
  readonly ref = 3;
  readonly countable = true;

  constructor(readonly bytes: Uint8Array) {
    super();
  }

  getContent(): unknown[] {
    return [this.bytes];
  }
  copy(): ContentBinary {
    return new ContentBinary(this.bytes);
  }
  write(encoder: UpdateEncoderV2): void {
    encoder.writeBuffer(this.bytes);
  }
}
