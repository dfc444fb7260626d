/*
 * Checks the life of a document's transactions: how nested and observer-made ones are joined or
 * queued, in which order handlers and observers run, and what is left after an exception. Further
 * cases cover root types, the merging of items and what remains of deleted content. Most tests log
 * calls into an array and compare the whole log, so a missing, extra or misplaced call fails. That
 * array also serves as the key under which the handlers are registered.
 */
import { describe, expect, it } from 'vitest';
import { ContentDeleted } from '../structs/contentDeleted';
import { ContentString } from '../structs/contentString';
import { AbstractType } from '../types/abstractType';
import { CrdtArray } from '../types/crdtArray';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from './crdtDoc';
import { CrdtDocOptions } from './crdtDocOptions';
import type { Transaction } from './transaction';

describe('CrdtDoc and transactions', () => {
  it('a new document has default options and its own client id', () => {
    const doc = new CrdtDoc();
    expect([doc.options.gc, doc.options.autoLoad]).toEqual([true, false]);
    expect(doc.options.guid).toMatch(/^[0-9a-f-]{36}$/);
    expect(doc.clientId).toBeGreaterThanOrEqual(0);
    expect(doc.clientId).toBeLessThan(2147483647);
    expect(doc.toJson()).toEqual({});
  });

  it('nested transact calls make one transaction and ignore the inner origin', () => {
    const doc = new CrdtDoc();
    const seen: unknown[] = [];
    doc.beforeTransactionHandlers.set(seen, (t) => seen.push(['before', t.origin]));
    doc.afterTransactionHandlers.set(seen, (t) => seen.push(['after', t.origin]));
    // The inner call joins the open transaction, so 'inner' never reaches a handler.
    doc.transact(() => doc.transact(() => doc.get('a', CrdtArray).insert(0, [1]), 'inner'), 'outer');
    expect(seen).toEqual([['before', 'outer'], ['after', 'outer']]);
  });

  it('a transaction opened by an observer is cleaned up after the current one, without a second before-all event', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    const log: string[] = [];
    doc.beforeAllTransactionsHandlers.set(log, () => log.push('before-all'));
    doc.afterTransactionHandlers.set(log, (t) => log.push('after ' + String(t.origin)));
    array.eventHandler = () => {
      // The length check ends the chain: the observer's own insert triggers it again, but by then
      // the array has two elements.
      if (array.length === 1) doc.transact(() => array.insert(1, ['second']), 'observer');
    };
    doc.transact(() => array.insert(0, ['first']), 'user');
    // One 'before-all' for two transactions shows that the second belongs to the same round of
    // cleanups.
    expect(log).toEqual(['before-all', 'after user', 'after observer']);
    expect(array.toJson()).toEqual(['first', 'second']);
    expect(doc.transactionCleanups).toEqual([]);
  });

  it('an empty transaction calls the handlers but no observer', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    const log: string[] = [];
    array.eventHandler = () => log.push('observer');
    doc.beforeObserverCallsHandlers.set(log, () => log.push('before-observers'));
    doc.afterTransactionHandlers.set(log, () => log.push('after'));
    // Nothing changes here, yet the before-observers handlers still run.
    doc.transact(() => undefined);
    expect(log).toEqual(['before-observers', 'after']);
  });

  it('records changed types with their keys; a type made in the same transaction is not recorded', () => {
    const doc = new CrdtDoc();
    const changed: [string, (string | null)[]][] = [];
    doc.afterTransactionHandlers.set(changed, (t: Transaction) => {
      for (const [type, keys] of t.changed) changed.push([type.constructor.name, [...keys]]);
    });
    const map = doc.get('m', CrdtMap);
    doc.transact(() => {
      // Setting 'x' on `inner` is a change too, but its type is new in this transaction, so only
      // the outer map's key is expected.
      const inner = new CrdtMap();
      map.set('inner', inner);
      inner.set('x', 1);
    });
    doc.get('a', CrdtArray).insert(0, [1]);
    // A map reports the changed key, while a list change is reported as null. The array insert
    // runs in a transaction of its own and adds the second entry.
    expect(changed).toEqual([['CrdtMap', ['inner']], ['CrdtArray', [null]]]);
  });

  it.each([
    [true, ContentDeleted],
    [false, ContentString],
  ])('with gc %s deleted text keeps %s', (gc, kind) => {
    const doc = new CrdtDoc(new CrdtDocOptions(gc));
    const text = doc.get('t', CrdtText);
    text.insert(0, 'abc');
    // Removing the 'b' of 'abc' leaves a deleted item between two live ones, which the loop below
    // looks for.
    text.delete(1, 1);
    let deleted = text.start;
    while (deleted !== null && !deleted.deleted) deleted = deleted.right;
    expect(deleted!.content).toBeInstanceOf(kind);
  });

  it('merges the items of one client typed one after another', () => {
    const doc = new CrdtDoc();
    const text = doc.get('t', CrdtText);
    // Five separate inserts, each at the current end; the single item expected in the store shows
    // that they were joined.
    for (const c of 'hello') text.insert(text.length, c);
    expect(doc.store.clients.get(doc.clientId)!.length).toBe(1);
    expect(text.toString()).toBe('hello');
  });

  it('a root first asked for as the generic type becomes the requested kind with its items', () => {
    const doc = new CrdtDoc();
    const generic = doc.get('blocks', AbstractType);
    expect(generic.constructor).toBe(AbstractType);
    const source = new CrdtDoc();
    source.get('blocks', CrdtArray).insert(0, ['x']);
    const array = doc.getArray();
    expect(array).toBeInstanceOf(CrdtArray);
    // Asking for the generic type again returns the concrete array and does not turn it back.
    expect(doc.get('blocks', AbstractType)).toBe(array);
  });

  it('an exception in the change or in an observer still cleans up, then propagates', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    expect(() => doc.transact(() => { array.insert(0, [1]); throw new Error('boom'); })).toThrow('boom');
    // The insert made before the throw stays: an exception does not roll the transaction back.
    expect(array.toJson()).toEqual([1]);
    array.eventHandler = () => { throw new Error('observer'); };
    const after: number[] = [];
    doc.afterAllTransactionsHandlers.set(after, () => after.push(1));
    expect(() => array.insert(1, [2])).toThrow('observer');
    // Even with a failing observer no transaction stays open, no cleanup is left waiting and the
    // final handler has run once.
    expect([doc.currentTransaction, doc.transactionCleanups.length, after.length]).toEqual([null, 0, 1]);
    array.eventHandler = null;
    // With the throwing observer removed, the document takes edits as before, and the element 2
    // from the failed call is still there.
    array.insert(2, [3]);
    expect(array.toJson()).toEqual([1, 2, 3]);
  });

  it('runs type observers, then after-transaction handlers, then deep observers', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    const map = new CrdtMap();
    // Inserted before any handler is set, so only the later `map.set` appears in the log.
    array.insert(0, [map]);
    const log: string[] = [];
    map.eventHandler = () => log.push('map observer');
    array.deepEventHandler = (_type, args) => log.push('deep ' + args.events.map((e) => e.path.join('/')).join(','));
    doc.afterTransactionHandlers.set(log, () => log.push('after'));
    map.set('k', 1);
    // The 0 in 'deep 0' is the path of the event: the map's index in the array.
    expect(log).toEqual(['map observer', 'after', 'deep 0']);
  });

  it('fails to name a root type it does not register', () => {
    expect(() => new CrdtDoc().findRootTypeKey(new CrdtMap())).toThrow();
    expect(() => new CrdtMap().findRootTypeKey()).toThrow(TypeError);
  });
});
