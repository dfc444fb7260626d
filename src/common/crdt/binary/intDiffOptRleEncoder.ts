import { AbstractStreamEncoder } from './abstractStreamEncoder';

/** Integers as differences from the previous one; a run of equal differences is written once with its length. */
export class IntDiffOptRleEncoder extends AbstractStreamEncoder<number> {
  private state = 0;
  private diff = 0;
  private count = 0;

  write(v: number): void {
    if (v - this.state === this.diff) {
      this.state = v;
      this.count++;
      return;
    }
    this.flush();
    this.count = 1;
    this.diff = v - this.state;
    this.state = v;
  }

  protected override flush(): void {
    if (this.count === 0) return;
    const flag = this.count > 1 ? 1 : 0;
    const encoded = this.diff >= 0 ? 2 * this.diff + flag : -(2 * -this.diff + flag);
    this.stream.writeVarInt(encoded);
    if (this.count > 1) this.stream.writeVarUint(this.count - 2);
    this.count = 0;
  }

  override reset(): void {
    super.reset();
    this.state = 0;
    this.diff = 0;
    this.count = 0;
  }
}
