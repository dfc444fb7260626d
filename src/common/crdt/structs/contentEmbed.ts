/*
 * Holds one opaque value that counts as a single unit of the parent. An object is shared by
 * reference between the content and its copies.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import { UnitContent } from './abstractContent';

/** One embedded value in a text. */
export class ContentEmbed extends UnitContent {
  readonly ref = 5;
  readonly countable = true;

  constructor(readonly embed: unknown) {
    super();
  }

  getContent(): unknown[] {
    return [this.embed];
  }
  copy(): ContentEmbed {
    return new ContentEmbed(this.embed);
  }
  write(encoder: UpdateEncoderV2): void {
    encoder.writeAny(this.embed);
  }
}
