/*
 * Carries a formatting mark that occupies a clock unit but is not countable, so it adds nothing to
 * the parent's length. Integrating it notifies the parent type.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { Transaction } from '../utils/transaction';
import { UnitContent } from './abstractContent';
import type { Item } from './item';

/** A formatting mark: sets `key` to `value` for the text to its right; a null value ends the attribute. */
export class ContentFormat extends UnitContent {
  readonly ref = 6;
  readonly countable = false;

  constructor(readonly key: string, readonly value: unknown) {
    super();
  }

  getContent(): unknown[] {
    return [];
  }
  copy(): ContentFormat {
    return new ContentFormat(this.key, this.value);
  }
  override integrate(_transaction: Transaction, item: Item): void {
    item.parent.onFormatIntegrated();
  }
  write(encoder: UpdateEncoderV2): void {
    encoder.writeKey(this.key);
    const value = this.value;
    // Under the `ychange` key, a value with a `toMap` method is written as the map it returns.
    // Under another key the same value goes to the encoder unchanged.
    const mapped = this.key === 'ychange' && hasToMap(value) ? value.toMap() : value;
    encoder.writeAny(mapped);
  }
}

function hasToMap(value: unknown): value is { toMap(): Map<string, unknown> } {
  return typeof value === 'object' && value !== null && typeof (value as { toMap?: unknown }).toMap === 'function';
}
