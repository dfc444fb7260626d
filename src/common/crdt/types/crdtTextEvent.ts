/*
 * Turns the effect of a transaction on a text into a delta, worked out on first access and then
 * kept. One walk over the items sorts each by whether the transaction added or deleted it, gathers
 * equal neighbours into one operation, and follows the attributes of the old and the new text side
 * by side. The walk can also delete marks that have become redundant, so it runs in a transaction
 * and reading the delta may change the document.
 */
import { ContentEmbed } from '../structs/contentEmbed';
import { ContentFormat } from '../structs/contentFormat';
import { ContentString } from '../structs/contentString';
import type { Item } from '../structs/item';
import { CrdtEvent } from '../utils/crdtEvent';
import type { Transaction } from '../utils/transaction';
import type { AbstractType } from './abstractType';
import { attributesOf, equalAttrs, type Delta } from './delta';

type Action = 'insert' | 'delete' | 'retain' | null;

/** The event of a rich text, with the change as a rich-text delta. */
export class CrdtTextEvent extends CrdtEvent {
  private _delta: Delta[] | null = null;

  constructor(target: AbstractType, transaction: Transaction) {
    super(target, transaction);
  }

  get delta(): Delta[] {
    if (this._delta !== null) return this._delta;
    const delta: Delta[] = [];
    // Stored before it is filled, so a read during the computation gets this array instead of
    // starting a second walk.
    this._delta = delta;
    const doc = this.target.doc;
    if (doc === null) return delta;
    doc.transact((transaction) => this.computeDelta(transaction, delta));
    return delta;
  }

  private computeDelta(transaction: Transaction, delta: Delta[]): void {
    const state: { action: Action } = { action: null };
    let insert: unknown = '';
    let retain = 0;
    let deleteCount = 0;
    // `current` holds the attributes of the new text at this point, `old` those of the old text,
    // and `retainChanges` what retained text must change to get from one to the other.
    const current = new Map<string, unknown>();
    const old = new Map<string, unknown>();
    const retainChanges = new Map<string, unknown>();
    // Pushes the gathered operation and resets its counter. It reads `current` and `retainChanges`
    // at this moment, so it must run before either changes for the text gathered so far.
    const emit = (): void => {
      if (state.action === 'delete') {
        delta.push({ delete: deleteCount });
        deleteCount = 0;
      } else if (state.action === 'insert') {
        const attributes = attributesOf(current);
        delta.push(attributes === undefined ? { insert } : { insert, attributes });
        insert = '';
      } else if (state.action === 'retain') {
        const attributes = retainChanges.size > 0 ? (Object.fromEntries(retainChanges) as Record<string, unknown>) : undefined;
        delta.push(attributes === undefined ? { retain } : { retain, attributes });
        retain = 0;
      }
      state.action = null;
    };
    const switchTo = (next: Action): void => {
      if (state.action !== next) {
        emit();
        state.action = next;
      }
    };
    for (let n: Item | null = this.target.start; n !== null; n = n.right) {
      const content = n.content;
      const added = this.adds(n);
      const removed = this.deletes(n);
      if (content instanceof ContentEmbed || content instanceof ContentString) {
        const units = content instanceof ContentEmbed ? 1 : n.length;
        if (added && !removed) {
          if (content instanceof ContentEmbed) {
            // Flushes what came before, since `insert` is about to be overwritten; the second call
            // gives the embed an operation of its own.
            emit();
            state.action = 'insert';
            insert = content.embed;
            emit();
          } else {
            switchTo('insert');
            insert = (insert as string) + content.str;
          }
        } else if (!added && removed) {
          // An item both added and deleted in the transaction matches no branch, as neither the
          // old nor the new text contains it.
          switchTo('delete');
          deleteCount += units;
        } else if (!added && !removed && !n.deleted) {
          switchTo('retain');
          retain += units;
        }
      } else if (content instanceof ContentFormat) {
        const { key, value } = content;
        if (added && !removed) {
          if (equalAttrs(current.get(key), value)) {
            n.delete(transaction);
          } else {
            if (state.action === 'retain') emit();
            // Back at the old value, retained text needs no change. Making 'bc' in 'abcd' bold
            // gives retain 1, then retain 2 with bold true; the closing null mark equals the
            // absent old value and ends the change.
            if (equalAttrs(value, old.get(key))) retainChanges.delete(key);
            else retainChanges.set(key, value);
          }
        } else if (!added && removed) {
          old.set(key, value);
          if (!equalAttrs(current.get(key), value)) {
            if (state.action === 'retain') emit();
            // Retained text behind a removed mark takes the value now in force, or null to clear
            // it: removing a bold mark yields bold null.
            retainChanges.set(key, current.get(key) ?? null);
          }
        } else if (!added && !removed && !n.deleted) {
          old.set(key, value);
          if (retainChanges.has(key)) {
            if (equalAttrs(retainChanges.get(key), value)) {
              n.delete(transaction);
            } else {
              if (state.action === 'retain') emit();
              if (value === null || value === undefined) retainChanges.set(key, null);
              else retainChanges.delete(key);
            }
          }
        }
        // Checked again because the branches above may have just deleted this mark.
        if (!n.deleted) {
          if (state.action === 'insert') emit();
          if (value === null || value === undefined) current.delete(key);
          else current.set(key, value);
        }
      }
    }
    emit();
    // Trailing retains without attributes say nothing and are dropped, so a delta without changes
    // ends up empty.
    while (delta.length > 0) {
      const last = delta[delta.length - 1];
      if (last.retain === undefined || last.attributes !== undefined) break;
      delta.pop();
    }
  }
}
