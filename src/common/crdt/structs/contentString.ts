import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractContent } from './abstractContent';

/** A run of text; one clock unit per UTF-16 code unit. */
export class ContentString implements AbstractContent {
  readonly ref = 4;
  readonly countable = true;

  constructor(public str: string) {}

  getLength(): number {
    return this.str.length;
  }
  getContent(): unknown[] {
    return this.str.split('');
  }
  copy(): ContentString {
    return new ContentString(this.str);
  }
  splice(offset: number): ContentString {
    const right = new ContentString(this.str.slice(offset));
    this.str = this.str.slice(0, offset);
    // A split between the halves of a surrogate pair leaves two replacement characters, keeping both lengths.
    const last = this.str.charCodeAt(offset - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      this.str = this.str.slice(0, offset - 1) + '\uFFFD';
      right.str = '\uFFFD' + right.str.slice(1);
    }
    return right;
  }
  mergeWith(right: AbstractContent): boolean {
    this.str += (right as ContentString).str;
    return true;
  }
  integrate(): void {}
  delete(): void {}
  gc(): void {}
  write(encoder: UpdateEncoderV2, offset: number): void {
    encoder.writeString(offset === 0 ? this.str : this.str.slice(offset));
  }
}
