/*
 * Provides the cursor that text edits move along the item list. As it passes items it keeps the
 * index in visible units and the attributes that marks have put in force, so both are right only
 * if it walked from a place where they were known. New items go in at the cursor, which then
 * stands behind them, letting a caller chain marks, content and restoring marks.
 */
import type { AbstractContent } from '../structs/abstractContent';
import { ContentFormat } from '../structs/contentFormat';
import { Item } from '../structs/item';
import { ID } from '../utils/id';
import type { Transaction } from '../utils/transaction';
import type { AbstractType } from './abstractType';
import { equalAttrs } from './delta';

/** Applies a formatting mark to a map of attributes in force. */
export function updateCurrentAttributes(attributes: Map<string, unknown>, format: ContentFormat): void {
  if (format.value === null || format.value === undefined) attributes.delete(format.key);
  else attributes.set(format.key, format.value);
}

/** A cursor between two neighbouring items of a text, with the attributes in force there. */
export class ItemTextListPosition {
  private attributes: Map<string, unknown> | null = null;

  constructor(
    public left: Item | null,
    public right: Item | null,
    public index: number,
  ) {}

  /** Made on first use: a position in text without marks never needs it. */
  get currentAttributes(): Map<string, unknown> {
    return (this.attributes ??= new Map());
  }

  /**
   * Deleted items and marks add nothing to the index. At the end of the list this throws, so
   * callers check `right` first.
   */
  forward(): void {
    const right = this.right;
    if (right === null) throw new Error('unexpected');
    if (right.content instanceof ContentFormat) {
      if (!right.deleted) updateCurrentAttributes(this.currentAttributes, right.content);
    } else if (!right.deleted) {
      this.index += right.length;
    }
    this.left = right;
    this.right = right.right;
  }

  /**
   * Stops as soon as the count is used up, before any marks that follow. Two units into 'ab', bold
   * off, 'c' the cursor is still in front of the mark, so text inserted there can stay bold.
   */
  findNextPosition(transaction: Transaction, count: number): void {
    while (this.right !== null && count > 0) {
      const right = this.right;
      if (right.content instanceof ContentFormat) {
        if (!right.deleted) updateCurrentAttributes(this.currentAttributes, right.content);
      } else if (!right.deleted) {
        // Splits so that the cursor can stand between the halves: for 2 units into 'hello',
        // `right` becomes 'he' and the count drops to 0.
        if (count < right.length) transaction.doc.store.getItemCleanStart(transaction, ID.create(right.id.client, right.id.clock + count));
        this.index += right.length;
        count -= right.length;
      }
      this.left = right;
      this.right = right.right;
    }
  }

  /** Moves past deleted items and marks that already set what `attributes` asks for. */
  minimizeAttributeChanges(attributes: Map<string, unknown>): void {
    for (;;) {
      const right = this.right;
      if (right === null) return;
      if (right.deleted || (right.content instanceof ContentFormat && equalAttrs(attributes.get(right.content.key), right.content.value))) {
        this.forward();
      } else {
        return;
      }
    }
  }

  /** Integrates a new item with `content` at the cursor and moves past it. */
  insertContent(transaction: Transaction, parent: AbstractType, content: AbstractContent): Item {
    const doc = transaction.doc;
    const client = doc.clientId;
    const left = this.left;
    const right = this.right;
    // The new item takes the client's next clock and records the last unit on its left and the
    // first on its right as its origins.
    const item = new Item(ID.create(client, doc.store.getState(client)), left, left?.lastId ?? null, right, right?.id ?? null, parent, null, content);
    item.integrate(transaction);
    // Making the new item `right` lets `forward` count its length or apply its mark like that of
    // any other item.
    this.right = item;
    this.forward();
    return item;
  }

  /**
   * Restores the values in `negated` behind formatted content. Marks already there that do the
   * same are passed over and their keys removed from the map; if bold null is due and the next
   * mark is bold null, nothing is written.
   */
  insertNegatedAttributes(transaction: Transaction, parent: AbstractType, negated: Map<string, unknown>): void {
    for (;;) {
      const right = this.right;
      if (right === null) break;
      const restores =
        right.content instanceof ContentFormat && negated.has(right.content.key) && equalAttrs(negated.get(right.content.key), right.content.value);
      if (!right.deleted && !restores) break;
      if (!right.deleted) negated.delete((right.content as ContentFormat).key);
      this.forward();
    }
    for (const [key, value] of negated) this.insertContent(transaction, parent, new ContentFormat(key, value));
  }
}
