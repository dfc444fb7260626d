/*
 * Keeps rich text as a linked list of items: strings and embeds, with format marks between them
 * that change an attribute for whatever follows. An edit runs in a transaction and moves a
 * position cursor, which splits items at the edges of the range; the attributes in force at the
 * cursor decide which marks must be written. Text without marks takes a shorter path, with cached
 * search markers to find an index and no attribute work, until the first mark ends that for good.
 * Edits made before the text joins a document wait in a queue and run in order on integration.
 */
import { ContentEmbed } from '../structs/contentEmbed';
import { ContentFormat } from '../structs/contentFormat';
import { ContentString } from '../structs/contentString';
import { ContentType } from '../structs/contentType';
import type { Item } from '../structs/item';
import type { CrdtDoc } from '../utils/crdtDoc';
import type { CrdtEvent } from '../utils/crdtEvent';
import { ID } from '../utils/id';
import type { Transaction } from '../utils/transaction';
import { CrdtArrayBase } from './crdtArrayBase';
import { CrdtTextEvent } from './crdtTextEvent';
import { attributesOf, equalAttrs, sameAttributes, type Attributes, type Delta } from './delta';
import { ItemTextListPosition, updateCurrentAttributes } from './itemTextListPosition';

/** Shared rich text: runs of text and embeds, formatted by inline marks. */
export class CrdtText extends CrdtArrayBase {
  /**
   * Null once the text has been integrated, so the `pending!` pushes hold only while `doc` is
   * null.
   */
  private pending: (() => void)[] | null = [];
  /** Set once a mark joins the text: from then on the attributes in force need a walk from the front. */
  private hasFormatting = false;

  /**
   * There is no document yet, so the initial text is queued like any other early insert.
   */
  constructor(text = '') {
    super();
    if (text !== '') this.pending!.push(() => this.insert(0, text));
  }

  override integrate(doc: CrdtDoc, item: Item | null): void {
    super.integrate(doc, item);
    // The replay must come after `super.integrate`: a call that still found `doc` null would try
    // to queue itself again.
    const pending = this.pending ?? [];
    this.pending = null;
    for (const call of pending) call();
  }

  override copyEmpty(): CrdtText {
    return new CrdtText();
  }

  override typeRef(): number {
    return 2;
  }

  override createEvent(transaction: Transaction): CrdtEvent {
    return new CrdtTextEvent(this, transaction);
  }

  /**
   * A marker drops the cursor into the middle of the list without reading the marks before it, so
   * in formatted text `currentAttributes` would come out incomplete.
   */
  protected override useMarkers(): boolean {
    return !this.hasFormatting;
  }

  override onFormatIntegrated(): void {
    this.hasFormatting = true;
    this.clearSearchMarkers();
  }

  /** Runs `f` in a transaction, or queues the call until the text joins a document. */
  private change(f: (transaction: Transaction) => void): void {
    // The queued closure calls `change` again rather than `f`, because the transaction that `f`
    // needs exists only once there is a document.
    if (this.doc === null) this.pending!.push(() => this.change(f));
    else this.doc.transact(f);
  }

  /**
   * Returns a cursor with `index` units to its left, splitting an item if the index falls inside
   * it. With a marker on an item that begins at 5, index 7 starts there and walks the remaining 2
   * units; without a marker the walk starts at the front.
   */
  findPosition(transaction: Transaction, index: number): ItemTextListPosition {
    const marker = this.findMarker(index);
    if (marker < 0) {
      const pos = new ItemTextListPosition(null, this.start, 0);
      pos.findNextPosition(transaction, index);
      return pos;
    }
    const item = this.searchMarkers.itemAt(marker);
    const before = this.searchMarkers.indexAt(marker);
    const pos = new ItemTextListPosition(item.left, item, before);
    pos.findNextPosition(transaction, index - before);
    return pos;
  }

  insert(index: number, text: string, attributes?: Attributes): void {
    if (text === '') return;
    // Inside a running transaction the edit runs at once: a trace of single keystrokes makes no closure each.
    const transaction = this.doc?.currentTransaction ?? null;
    if (transaction !== null) this.insertAt(transaction, index, text, attributes);
    else this.change((t) => this.insertAt(t, index, text, attributes));
  }

  /**
   * Leaving out `attributes` differs from passing an empty object. At a cursor in bold text, the
   * first copies the attributes in force and gives bold text, while `{}` gives plain text.
   */
  private insertAt(transaction: Transaction, index: number, text: string, attributes: Attributes | undefined): void {
    const pos = this.findPosition(transaction, index);
    const before = this.beginCountedEdit();
    try {
      if (attributes === undefined && !this.hasFormatting) this.insertPlainText(transaction, pos, text);
      else this.insertText(transaction, pos, text, attributes !== undefined ? new Map(Object.entries(attributes)) : new Map(pos.currentAttributes));
    } finally {
      // In a finally block so that the counted edit begun above is closed even when the insert
      // throws.
      this.endCountedEdit(index, before);
    }
  }

  /**
   * Unlike `insert`, missing attributes mean none here: an embed put into bold text does not
   * become bold.
   */
  insertEmbed(index: number, embed: unknown, attributes?: Attributes): void {
    this.change((transaction) => {
      const pos = this.findPosition(transaction, index);
      const before = this.beginCountedEdit();
      try {
        this.insertText(transaction, pos, embed, new Map(Object.entries(attributes ?? {})));
      } finally {
        this.endCountedEdit(index, before);
      }
    });
  }

  format(index: number, length: number, attributes: Attributes): void {
    if (length === 0) return;
    this.change((transaction) => {
      const pos = this.findPosition(transaction, index);
      // At the end of the text there is nothing to format; returning here keeps `formatText` from
      // padding the missing length with line breaks.
      if (pos.right === null) return;
      this.formatText(transaction, pos, length, new Map(Object.entries(attributes)));
    });
  }

  delete(index: number, length: number): void {
    if (length === 0) return;
    const transaction = this.doc?.currentTransaction ?? null;
    if (transaction !== null) this.deleteAt(transaction, index, length);
    else this.change((t) => this.deleteAt(t, index, length));
  }

  private deleteAt(transaction: Transaction, index: number, length: number): void {
    const pos = this.findPosition(transaction, index);
    const before = this.beginCountedEdit();
    try {
      this.deleteText(transaction, pos, length);
    } finally {
      this.endCountedEdit(index, before);
    }
  }

  /**
   * One cursor serves the whole delta, so each operation starts where the one before it ended. On
   * 'abcd', retain 2, insert 'X', delete 1 gives 'abXd': the insert leaves the cursor behind 'X',
   * and the delete takes 'c'.
   */
  applyDelta(delta: Delta[]): void {
    this.change((transaction) => {
      const pos = new ItemTextListPosition(null, this.start, 0);
      for (const op of delta) {
        if (op.insert !== undefined) {
          if (typeof op.insert !== 'string' || op.insert !== '') {
            this.insertText(transaction, pos, op.insert, new Map(Object.entries(op.attributes ?? {})));
          }
        } else if (op.retain !== undefined) {
          // Without attributes the map is empty, and this only moves the cursor as long as there
          // is text left.
          this.formatText(transaction, pos, op.retain, new Map(Object.entries(op.attributes ?? {})));
        } else if (op.delete !== undefined) {
          this.deleteText(transaction, pos, op.delete);
        }
      }
    });
  }

  /** The content as inserts; adjacent text with the same attributes forms one insert. */
  toDelta(): Delta[] {
    const ops: Delta[] = [];
    if (this.doc === null) return ops;
    const current = new Map<string, unknown>();
    let text = '';
    // Flushes the collected text under `current`, so it has to run before `current` changes. Text
    // joins the previous insert if the attributes match: 'ab', bold on, bold off, 'cd' comes out
    // as one insert 'abcd'.
    const pack = (): void => {
      if (text === '') return;
      const attributes = attributesOf(current);
      const last = ops[ops.length - 1];
      if (last !== undefined && typeof last.insert === 'string' && sameAttributes(last.attributes, attributes)) last.insert += text;
      else ops.push(attributes === undefined ? { insert: text } : { insert: text, attributes });
      text = '';
    };
    for (let n = this.start; n !== null; n = n.right) {
      if (n.deleted) continue;
      const content = n.content;
      if (content instanceof ContentString) {
        text += content.str;
      } else if (content instanceof ContentEmbed) {
        pack();
        const attributes = attributesOf(current);
        ops.push(attributes === undefined ? { insert: content.embed } : { insert: content.embed, attributes });
      } else if (content instanceof ContentFormat) {
        if (!equalAttrs(current.get(content.key), content.value)) pack();
        updateCurrentAttributes(current, content);
      }
    }
    pack();
    return ops;
  }

  override toString(): string {
    let text = '';
    for (let n = this.start; n !== null; n = n.right) {
      if (!n.deleted && n.content instanceof ContentString) text += n.content.str;
    }
    return text;
  }

  override toJson(): unknown {
    return this.toString();
  }

  /**
   * Writes a mark for each attribute that differs from the one in force and returns the replaced
   * values, which the caller must restore behind its content. In bold text, a request for bold
   * null writes that mark and returns bold true.
   */
  private insertAttributes(transaction: Transaction, pos: ItemTextListPosition, attributes: Map<string, unknown>): Map<string, unknown> {
    const negated = new Map<string, unknown>();
    for (const [key, value] of attributes) {
      // Read before the insert below, which moves the cursor over the new mark and so changes
      // `currentAttributes`.
      const current = pos.currentAttributes.get(key) ?? null;
      if (equalAttrs(current, value)) continue;
      negated.set(key, current);
      pos.insertContent(transaction, this, new ContentFormat(key, value));
    }
    return negated;
  }

  /** Text without marks into a text that has none: no attributes to carry, set or restore. */
  private insertPlainText(transaction: Transaction, pos: ItemTextListPosition, text: string): void {
    while (pos.right !== null && pos.right.deleted) pos.forward();
    const left = pos.left;
    if (left !== null && left.canExtendWithLocalText(transaction, pos.right)) {
      left.extendWithLocalText(transaction, text);
      // The left item grew in place, so `left` and `right` still hold and only the index moves.
      pos.index += text.length;
    } else {
      pos.insertContent(transaction, this, new ContentString(text));
    }
  }

  /**
   * Gives the content exactly `attributes`: keys in force but not asked for are set to null in the
   * map, which is changed, so callers pass their own copy. Italic text put into bold text is
   * written as italic true, bold null, the content, italic null, bold true.
   */
  private insertText(transaction: Transaction, pos: ItemTextListPosition, content: unknown, attributes: Map<string, unknown>): void {
    for (const key of pos.currentAttributes.keys()) if (!attributes.has(key)) attributes.set(key, null);
    pos.minimizeAttributeChanges(attributes);
    const negated = this.insertAttributes(transaction, pos, attributes);
    pos.insertContent(transaction, this, typeof content === 'string' ? new ContentString(content) : new ContentEmbed(content));
    pos.insertNegatedAttributes(transaction, this, negated);
  }

  /**
   * Puts the new marks at the front, deletes older marks for the same keys inside the range, and
   * restores behind it what would have been in force there. `negated` tracks that value during the
   * walk.
   */
  private formatText(transaction: Transaction, pos: ItemTextListPosition, length: number, attributes: Map<string, unknown>): void {
    pos.minimizeAttributeChanges(attributes);
    const negated = this.insertAttributes(transaction, pos, attributes);
    while (length > 0 && pos.right !== null) {
      const right = pos.right;
      if (!right.deleted) {
        if (right.content instanceof ContentFormat) {
          const { key, value } = right.content;
          if (attributes.has(key)) {
            // From here on the old text already had the requested value, so nothing needs
            // restoring. With 'ab', bold on, 'cd', making the first 3 units bold deletes the old
            // mark and writes no closing one, and 'd' stays bold.
            if (equalAttrs(attributes.get(key), value)) negated.delete(key);
            else negated.set(key, value);
            right.delete(transaction);
          }
        } else {
          // Splits the item at the end of the range, which leaves `right` with exactly `length`
          // units; the subtraction below depends on that shorter length.
          if (length < right.length) transaction.doc.store.getItemCleanStart(transaction, ID.create(right.id.client, right.id.clock + length));
          length -= right.length;
        }
      }
      pos.forward();
    }
    // A range that reaches past the end is filled up: 3 units asked for with 1 left adds two line
    // breaks.
    if (length > 0) pos.insertContent(transaction, this, new ContentString('\n'.repeat(length)));
    pos.insertNegatedAttributes(transaction, this, negated);
  }

  /**
   * Deletes up to `length` units and stops quietly at the end of the text. Marks inside the range
   * do not count towards the length and are left to the cleanup.
   */
  private deleteText(transaction: Transaction, pos: ItemTextListPosition, length: number): ItemTextListPosition {
    const startAttributes = this.hasFormatting ? new Map(pos.currentAttributes) : null;
    const start = pos.right;
    while (length > 0 && pos.right !== null) {
      const right = pos.right;
      const content = right.content;
      if (!right.deleted && (content instanceof ContentType || content instanceof ContentEmbed || content instanceof ContentString)) {
        if (length < right.length) transaction.doc.store.getItemCleanStart(transaction, ID.create(right.id.client, right.id.clock + length));
        length -= right.length;
        // Deleted before the cursor moves on, so that `forward` does not add its length to the
        // index.
        right.delete(transaction);
      }
      pos.forward();
    }
    // Without any mark there is no gap to clean; the walk would only pass over deleted items.
    if (start !== null && startAttributes !== null) this.cleanupFormattingGap(transaction, start, pos.right, startAttributes, new Map(pos.currentAttributes));
    return pos;
  }

  /**
   * Deletes marks that no longer affect anything once the text between them is gone. A mark
   * survives only if its value is still in force at the end of the gap and differs from the value
   * at its start. Deleting 'b' from 'a', bold on, 'b', bold off, 'c' removes both marks: bold is
   * absent at both ends.
   */
  private cleanupFormattingGap(
    transaction: Transaction,
    start: Item,
    curr: Item | null,
    startAttributes: Map<string, unknown>,
    endAttributes: Map<string, unknown>,
  ): number {
    // The gap reaches beyond the deleted range to the next string or embed, so marks directly
    // behind the range are judged too.
    let end = curr;
    while (end !== null && !(end.content instanceof ContentString || end.content instanceof ContentEmbed)) {
      if (!end.deleted && end.content instanceof ContentFormat) updateCurrentAttributes(endAttributes, end.content);
      end = end.right;
    }
    let removed = 0;
    for (let n: Item | null = start; n !== null && n !== end; n = n.right) {
      if (n.deleted || !(n.content instanceof ContentFormat)) continue;
      const { key, value } = n.content;
      if (!equalAttrs(endAttributes.get(key), value) || equalAttrs(startAttributes.get(key), value)) {
        n.delete(transaction);
        removed++;
      }
    }
    return removed;
  }
}
