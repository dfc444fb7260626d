import { AbstractStreamEncoder } from './abstractStreamEncoder';

/** Bytes with runs: each new value is written, followed later by the length of its run minus one. */
export class RleEncoder extends AbstractStreamEncoder<number> {
  private state: number | null = null;
  private count = 0;

  write(v: number): void {
    if (this.state === v) {
      this.count++;
      return;
    }
    if (this.count > 0) this.stream.writeVarUint(this.count - 1);
    this.stream.write(v);
    this.count = 1;
    this.state = v;
  }

  override reset(): void {
    super.reset();
    this.state = null;
    this.count = 0;
  }
}
