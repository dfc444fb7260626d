// A listenable object: views follow it and rebuild when it notifies.
import { EventStream } from '../../../common/util/eventStream';

export class ChangeNotifier {
  private readonly changes = new EventStream<void>();
  private changeCount = 0;

  /** Grows with every notification, also those sent before a view subscribed: views read it as their snapshot. */
  get version(): number {
    return this.changeCount;
  }

  addListener(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  /** Calls every listener; one that throws is reported and does not stop the others. */
  notifyListeners(): void {
    this.changeCount++;
    this.changes.emit();
  }

  dispose(): void {
    this.changes.clear();
  }
}

/** The text of an input field, shared between a view and its controller. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }
}
