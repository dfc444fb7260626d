/*
 * Embeds a whole document as one unit of another. Integration ties the embedded document to its
 * item and reports it as added to the transaction; deletion reports it as removed.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { CrdtDoc } from '../utils/crdtDoc';
import { CrdtDocOptions } from '../utils/crdtDocOptions';
import type { Transaction } from '../utils/transaction';
import { UnitContent } from './abstractContent';
import type { Item } from './item';

/** An embedded document. */
export class ContentDoc extends UnitContent {
  readonly ref = 9;
  readonly countable = true;
  readonly docOptions: CrdtDocOptions;

  constructor(public doc: CrdtDoc | null) {
    super();
    this.docOptions = new CrdtDocOptions(doc?.options.gc ?? true, undefined, false);
  }

  getContent(): unknown[] {
    return [this.doc];
  }
  copy(): ContentDoc {
    return new ContentDoc(this.doc);
  }
  override integrate(transaction: Transaction, item: Item): void {
    if (this.doc === null) return;
    this.doc.item = item;
    transaction.subdocsAdded.add(this.doc);
  }
  override delete(transaction: Transaction): void {
    if (this.doc === null) return;
    // A document added and deleted in the same transaction cancels out and ends up in neither set
    // through this content.
    if (transaction.subdocsAdded.has(this.doc)) transaction.subdocsAdded.delete(this.doc);
    else transaction.subdocsRemoved.add(this.doc);
  }
  write(encoder: UpdateEncoderV2): void {
    // The guid of the live document takes precedence; the one in `docOptions` serves when `doc` is
    // null.
    encoder.writeString(this.doc?.options.guid ?? this.docOptions.guid);
    this.docOptions.write(encoder);
  }
}
