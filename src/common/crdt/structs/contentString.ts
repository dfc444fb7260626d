import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractContent } from './abstractContent';

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/** A run of text; one clock unit per UTF-16 code unit. */
export class ContentString implements AbstractContent {
  readonly ref = 4;
  readonly countable = true;
  /**
   * Whether the last unit is the first half of a surrogate pair. Kept as the text changes: reading the end of
   * a run that grew by appends would copy the whole run first.
   */
  private highEnd: boolean;

  constructor(public str: string) {
    this.highEnd = isHighSurrogate(str.charCodeAt(str.length - 1));
  }

  get endsInHighSurrogate(): boolean {
    return this.highEnd;
  }

  append(text: string): void {
    this.str += text;
    this.highEnd = isHighSurrogate(text.charCodeAt(text.length - 1));
  }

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
    if (isHighSurrogate(this.str.charCodeAt(offset - 1))) {
      this.str = this.str.slice(0, offset - 1) + '\uFFFD';
      right.str = '\uFFFD' + right.str.slice(1);
      right.highEnd = right.str.length > 1 && right.highEnd;
    }
    this.highEnd = false;
    return right;
  }
  mergeWith(right: AbstractContent): boolean {
    this.str += (right as ContentString).str;
    this.highEnd = (right as ContentString).highEnd;
    return true;
  }
  integrate(): void {}
  delete(): void {}
  gc(): void {}
  write(encoder: UpdateEncoderV2, offset: number): void {
    encoder.writeString(offset === 0 ? this.str : this.str.slice(offset));
  }
}
