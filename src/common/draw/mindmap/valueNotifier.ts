import { ChangeNotifier } from '../utils/changeNotifier';

/** A value whose listeners hear of each change to another value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) { super(); }

  get value(): T { return this.current; }
  set value(v: T) {
    if (v === this.current) return;
    this.current = v;
    this.notifyListeners();
  }
}
