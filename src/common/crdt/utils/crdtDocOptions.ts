/*
 * Holds the settings a document is created with, giving each a fresh UUID unless a guid is passed,
 * and writes them as one map.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import { uuidV4 } from '../../util/uuid';

export class CrdtDocOptions {
  constructor(
    readonly gc = true,
    public guid: string = uuidV4(),
    readonly autoLoad = false,
  ) {}

  write(encoder: UpdateEncoderV2): void {
    encoder.writeAny(new Map<string, unknown>([['gc', this.gc], ['guid', this.guid], ['autoLoad', this.autoLoad]]));
  }
}
