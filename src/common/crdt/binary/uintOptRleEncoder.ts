import { AbstractStreamEncoder } from './abstractStreamEncoder';

/** Unsigned integers: a single value as is, a run as its negated value followed by the run length minus two. */
export class UintOptRleEncoder extends AbstractStreamEncoder<number> {
  private state = 0;
  private count = 0;

  write(v: number): void {
    if (this.state === v) {
      this.count++;
      return;
    }
    this.flush();
    this.count = 1;
    this.state = v;
  }

  protected override flush(): void {
    if (this.count === 0) return;
    if (this.count === 1) {
      this.stream.writeVarInt(this.state);
    } else {
      this.stream.writeVarInt(-this.state, this.state === 0);
      this.stream.writeVarUint(this.count - 2);
    }
    this.count = 0;
  }

  override reset(): void {
    super.reset();
    this.state = 0;
    this.count = 0;
  }
}
