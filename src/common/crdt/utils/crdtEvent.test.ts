/*
 * Checks what events report to observers: the path to the changed type, the sequence delta and the
 * rich-text delta. Each test prepares its content first and only then attaches a capturing
 * handler, so the first captured event belongs to the change under test. Expected values are
 * written out in full, including cases where nothing is reported.
 */
import { describe, expect, it } from 'vitest';
import { CrdtArray } from '../types/crdtArray';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import type { CrdtTextEvent } from '../types/crdtTextEvent';
import { CrdtDoc } from './crdtDoc';
import type { CrdtEvent } from './crdtEvent';

/** Events with their change sets and text deltas read inside the handler, as observers read them. */
function captureEvents(type: CrdtArray | CrdtText | CrdtMap): CrdtEvent[] {
  const events: CrdtEvent[] = [];
  type.deepEventHandler = (_t, args) => {
    for (const event of args.events) {
      // Reading the changes here stores them in the event, so the later assertions get the result
      // computed during the transaction.
      event.collectChanges();
      if (event.target instanceof CrdtText) void (event as CrdtTextEvent).delta;
      events.push(event);
    }
  };
  return events;
}

describe('events', () => {
  it('gives paths from the observing type down to the changed one', () => {
    const doc = new CrdtDoc();
    const blocks = doc.getArray();
    const block = new CrdtMap();
    block.set('text', new CrdtText());
    blocks.insert(0, [new CrdtMap(), block]);
    const events = captureEvents(blocks);
    const paths: unknown[] = [];
    block.deepEventHandler = (_t, args) => paths.push(...args.events.map((e) => e.path));
    (block.get('text') as CrdtText).insert(0, 'x');
    // The block is the second array entry, hence index 1, and its text sits under the key 'text'.
    expect(events.map((e) => e.path)).toEqual([[1, 'text']]);
    expect(events[0].target).toBe(block.get('text'));
    // Removing the first entry moves the block to index 0, because deleted items are not counted
    // in a path.
    blocks.delete(0, 1);
    (block.get('text') as CrdtText).insert(0, 'y');
    expect(events.at(-1)!.path).toEqual([0, 'text']);
  });

  it('collects array changes as retain, insert and delete', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    array.insert(0, ['a', 'b']);
    const events = captureEvents(array);
    array.insert(2, ['x', 'y']);
    expect(events[0].collectChanges().delta).toEqual([{ retain: 2 }, { insert: ['x', 'y'] }]);
    // Repeated calls return the same object, not merely an equal one.
    expect(events[0].collectChanges()).toBe(events[0].collectChanges());
    array.delete(0, 1);
    // The three entries after the deleted one would be a trailing retain, which is left out.
    expect(events[1].collectChanges().delta).toEqual([{ delete: 1 }]);
    const map = doc.get('m', CrdtMap);
    const mapEvents = captureEvents(map);
    map.set('k', 1);
    // Setting a key does not touch the map's sequence, so its delta stays empty.
    expect(mapEvents[0].collectChanges().delta).toEqual([]);
  });

  // Every case starts from 'cd'. With two inserts the text becomes 'acd' and then 'acdb', so the
  // single event shows 'a', the two old units and 'b'.
  it.each([
    ['an insert', (t: CrdtText) => t.insert(1, 'ab'), [{ retain: 1 }, { insert: 'ab' }]],
    ['bold formatting', (t: CrdtText) => t.format(0, 2, { bold: true }), [{ retain: 2, attributes: { bold: true } }]],
    [
      'two inserts in one transaction',
      (t: CrdtText) => t.doc!.transact(() => { t.insert(0, 'a'); t.insert(3, 'b'); }),
      [{ insert: 'a' }, { retain: 2 }, { insert: 'b' }],
    ],
    ['a deletion', (t: CrdtText) => t.delete(0, 1), [{ delete: 1 }]],
  ])('gives the rich-text delta of %s', (_name, change, expected) => {
    const doc = new CrdtDoc();
    const text = doc.get('t', CrdtText);
    text.insert(0, 'cd');
    const events = captureEvents(text);
    change(text);
    expect((events[0] as CrdtTextEvent).delta).toEqual(expected);
  });

  it('removing bold again gives a retain with bold null', () => {
    const doc = new CrdtDoc();
    const text = doc.get('t', CrdtText);
    text.insert(0, 'cd');
    text.format(0, 2, { bold: true });
    const events = captureEvents(text);
    text.format(0, 2, { bold: null });
    // An attribute that is taken away appears as null, which sets it apart from one that did not
    // change.
    expect((events[0] as CrdtTextEvent).delta).toEqual([{ retain: 2, attributes: { bold: null } }]);
  });
});
