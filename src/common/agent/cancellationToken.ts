// Cancellation of one task: a flag set once and a stream that tells listeners when it is set.
import { EventStream, type Unsubscribe } from '../util/eventStream';

export class CancellationToken {
  private cancelled = false;
  private readonly stream = new EventStream<void>();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.stream.emit();
  }

  onCancel(listener: () => void): Unsubscribe {
    return this.stream.listen(listener);
  }

  dispose(): void {
    this.stream.clear();
  }
}
