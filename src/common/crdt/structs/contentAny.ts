/*
 * Stores a run of arbitrary values whose array length is the number of clock units, so splitting
 * and merging an item come down to slicing and appending.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractContent } from './abstractContent';

/** Plain values, one clock unit each. */
export class ContentAny implements AbstractContent {
  readonly ref = 8;
  readonly countable = true;

  constructor(public values: unknown[]) {}

  getLength(): number {
    return this.values.length;
  }
  getContent(): unknown[] {
    return this.values;
  }
  copy(): ContentAny {
    // `mergeWith` pushes in place, so a shared array would grow in both copies.
    return new ContentAny(this.values.slice());
  }
  splice(offset: number): ContentAny {
    // With five values and offset 2, the right part gets three and the receiver keeps two.
    const right = new ContentAny(this.values.slice(offset));
    this.values = this.values.slice(0, offset);
    return right;
  }
  mergeWith(right: AbstractContent): boolean {
    for (const value of (right as ContentAny).values) this.values.push(value);
    return true;
  }
  integrate(): void {}
  delete(): void {}
  gc(): void {}
  write(encoder: UpdateEncoderV2, offset: number): void {
    encoder.writeLength(this.values.length - offset);
    for (let i = offset; i < this.values.length; i++) encoder.writeAny(this.values[i]);
  }
}
