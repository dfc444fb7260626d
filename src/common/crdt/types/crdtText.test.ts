/*
 * Checks the shared text: formatting marks, deltas, embeds, queued changes and index lookups. The
 * formatting cases compare the visible delta with the marks stored in the item list, because the
 * same delta could come from needless extra marks. The long editing cases run each change on a
 * plain string as well and compare the two. The last case replays one script with and without an
 * observer and expects identical encoded structs.
 */
import { describe, expect, it } from 'vitest';
import { ContentFormat } from '../structs/contentFormat';
import { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import { CrdtDoc } from '../utils/crdtDoc';
import { writeClientsStructs } from '../utils/encodingUtils';
import { seededRandom } from '../../util/testing/seededRandom';
import { CrdtMap } from './crdtMap';
import { CrdtText } from './crdtText';

function text(initial = ''): { doc: CrdtDoc; text: CrdtText } {
  const doc = new CrdtDoc();
  const t = doc.get('t', CrdtText);
  // An empty start makes no edit at all, so such a text begins without any items of its own.
  if (initial !== '') t.insert(0, initial);
  return { doc, text: t };
}

/** The undeleted marks of a text, as key=value strings in order. */
function marks(t: CrdtText): string[] {
  const out: string[] = [];
  for (let n = t.start; n !== null; n = n.right) {
    if (!n.deleted && n.content instanceof ContentFormat) out.push(`${n.content.key}=${String(n.content.value)}`);
  }
  return out;
}

describe('CrdtText', () => {
  it('inserting without attributes inside a bold run joins it; with an empty map it closes and reopens bold', () => {
    const { text: t } = text();
    t.insert(0, 'ab', { bold: true });
    // Leaving the attributes out takes over the formatting at the position, so no new mark is
    // needed.
    t.insert(1, 'x');
    expect(t.toDelta()).toEqual([{ insert: 'axb', attributes: { bold: true } }]);
    expect(marks(t)).toEqual(['bold=true', 'bold=null']);
    // An empty map asks for plain text, which needs bold closed before 'y' and opened again after
    // it: two marks more than before.
    t.insert(1, 'y', {});
    expect(t.toDelta()).toEqual([{ insert: 'a', attributes: { bold: true } }, { insert: 'y' }, { insert: 'xb', attributes: { bold: true } }]);
    expect(marks(t)).toEqual(['bold=true', 'bold=null', 'bold=true', 'bold=null']);
  });

  it('formats a range with two marks, and formatting it again adds none', () => {
    const { text: t } = text('abcdef');
    t.format(0, 3, { bold: true });
    expect(marks(t)).toEqual(['bold=true', 'bold=null']);
    t.format(0, 3, { bold: true });
    expect(marks(t)).toEqual(['bold=true', 'bold=null']);
    expect(t.toDelta()).toEqual([{ insert: 'abc', attributes: { bold: true } }, { insert: 'def' }]);
  });

  it('formatting past the end pads with newlines; formatting at the end does nothing', () => {
    const { text: t } = text('abcdef');
    // Index 6 is the end of the six characters, so no text is there to format and no padding is
    // added either.
    t.format(6, 2, { bold: true });
    expect(t.toString()).toBe('abcdef');
    // The range 4 to 8 reaches two positions past the end, which become two bold newlines.
    t.format(4, 4, { bold: true });
    expect(t.toDelta()).toEqual([{ insert: 'abcd' }, { insert: 'ef\n\n', attributes: { bold: true } }]);
  });

  it('deleting text between marks keeps the marks that still act and drops the rest', () => {
    const { text: t } = text();
    t.applyDelta([{ insert: 'ab', attributes: { bold: true } }, { insert: 'cd' }]);
    // This removes 'b' and 'c', one from each side of the closing mark. That mark must stay, or
    // 'd' would turn bold.
    t.delete(1, 2);
    expect(t.toDelta()).toEqual([{ insert: 'a', attributes: { bold: true } }, { insert: 'd' }]);
    expect(marks(t)).toEqual(['bold=true', 'bold=null']);
    t.delete(0, 2);
    expect(t.toString()).toBe('');
    // With no text left between them, neither mark acts on anything, so both go.
    expect(marks(t)).toEqual([]);
  });

  it('applies deltas with inserts, retains, deletes and embeds', () => {
    const { text: t } = text();
    t.applyDelta([{ insert: 'abc', attributes: { bold: true } }, { insert: 'def' }]);
    expect(t.toDelta()).toEqual([{ insert: 'abc', attributes: { bold: true } }, { insert: 'def' }]);
    // The retain passes 'a', the delete takes 'b', and the formula lands before 'c'. It carries no
    // attributes, so the bold run is divided around it.
    t.applyDelta([{ retain: 1 }, { delete: 1 }, { insert: { itemType: 'formula', text: 'x^2' } }]);
    expect(t.toDelta()).toEqual([
      { insert: 'a', attributes: { bold: true } },
      { insert: { itemType: 'formula', text: 'x^2' } },
      { insert: 'c', attributes: { bold: true } },
      { insert: 'def' },
    ]);
    // An embed counts as one position: 1 for 'a', 1 for the formula, 1 for 'c' and 3 for 'def'.
    expect(t.length).toBe(6);
  });

  it('an embed takes no formatting of its place unless given', () => {
    const { text: t } = text();
    t.insert(0, 'ab', { bold: true });
    t.insertEmbed(1, { itemType: 'formula', text: 'y' });
    expect(t.toDelta()[1]).toEqual({ insert: { itemType: 'formula', text: 'y' } });
  });

  it('a prelim text queues its changes until it joins a document', () => {
    const prelim = new CrdtText('hi');
    prelim.insert(2, '!', { bold: true });
    prelim.insert(0, '');
    // Queued changes are not readable yet, not even the text given to the constructor.
    expect(prelim.toString()).toBe('');
    expect(prelim.toDelta()).toEqual([]);
    const doc = new CrdtDoc();
    const map = doc.get('m', CrdtMap);
    map.set('text', prelim);
    // The queue is replayed in order, so index 2 of the second insert is valid because 'hi' is
    // already there.
    expect((map.get('text') as CrdtText).toDelta()).toEqual([{ insert: 'hi' }, { insert: '!', attributes: { bold: true } }]);
  });

  it('keeps surrogate pairs countable as two units and splits them with replacement characters', () => {
    const { text: t } = text('a😀b');
    expect(t.length).toBe(4);
    // Index 2 lies between the two halves of the pair. Neither half can stand alone after the
    // split, so each becomes U+FFFD and the text keeps one unit for each.
    t.insert(2, 'X');
    expect(t.toString()).toBe('a\uFFFDX\uFFFDb');
  });

  it('finds positions through a long plain text and after formatting appears', () => {
    const { text: t } = text();
    let expected = '';
    for (let i = 0; i < 500; i++) {
      const at = (i * 7919) % (expected.length + 1);
      t.insert(at, String.fromCharCode(97 + (i % 26)));
      expected = expected.slice(0, at) + String.fromCharCode(97 + (i % 26)) + expected.slice(at);
      if (i % 5 === 0) {
        // The insert above leaves at least one character, so the remainder is never taken by 0.
        const del = (i * 31) % expected.length;
        t.delete(del, 1);
        expected = expected.slice(0, del) + expected.slice(del + 1);
      }
    }
    expect(t.toString()).toBe(expected);
    t.format(10, 5, { bold: true });
    t.insert(12, 'Z');
    expected = expected.slice(0, 12) + 'Z' + expected.slice(12);
    expect(t.toString()).toBe(expected);
    // Formatting covered 10 to 15, and the 'Z' typed at 12 takes the bold over, so the run is now
    // six characters long. Entry 0 is the plain text before it.
    expect(t.toDelta()[1]).toEqual({ insert: expected.slice(10, 16), attributes: { bold: true } });
  });

  it('keeps every index right through typing runs, backspaces, jumps and deletes across many items', () => {
    const { text: t } = text();
    const random = seededRandom(7);
    let expected = '';
    let cursor = 0;
    for (let step = 0; step < 6000; step++) {
      const roll = random();
      // A range delete can leave the cursor behind the end, so it is placed anew then, as well as
      // on about 2% of the steps. The end itself is a valid place.
      if (roll < 0.02 || cursor > expected.length) cursor = Math.floor(random() * (expected.length + 1));
      // One roll picks the edit: below 0.7 types, below 0.9 is a backspace, the rest deletes a
      // range. An empty text must type, since the range delete needs a character to start from.
      if (roll < 0.7 || expected.length === 0) {
        const typed = String.fromCharCode(97 + (step % 26));
        t.insert(cursor, typed);
        expected = expected.slice(0, cursor) + typed + expected.slice(cursor);
        cursor++;
      } else if (roll < 0.9 && cursor > 0) {
        t.delete(cursor - 1, 1);
        expected = expected.slice(0, cursor - 1) + expected.slice(cursor);
        cursor--;
      } else {
        const from = Math.floor(random() * expected.length);
        // `from` is below the length, so the range holds at least 1 and at most 40 characters and
        // never passes the end.
        const length = Math.min(expected.length - from, 1 + Math.floor(random() * 40));
        t.delete(from, length);
        expected = expected.slice(0, from) + expected.slice(from + length);
      }
      if (step % 500 === 0) expect(t.toString()).toBe(expected);
    }
    expect(t.toString()).toBe(expected);
    expect(t.length).toBe(expected.length);
  });

  it('keeps the same structs whether typed text grows its run in place or an observer holds that back', () => {
    // The script mixes typing at the end, edits grouped in one transaction, inserts inside fresh
    // text and pairs typed half by half, so that runs both grow and get split.
    const edits = (t: CrdtText, doc: CrdtDoc): void => {
      for (const ch of 'hello') t.insert(t.length, ch);
      doc.transact(() => {
        t.insert(5, ' world');
        t.insert(7, 'X');
        t.insert(12, '!');
        // The text is 'helo wXorld!' after this group.
        t.delete(3, 1);
      });
      doc.transact(() => {
        t.insert(2, 'ab');
        t.insert(4, 'cd');
        t.delete(5, 2);
        // This insert lands exactly where the delete just removed 'd' and 'l', giving 'heabceo
        // wXorld!'.
        t.insert(5, 'e');
      });
      t.insert(0, '\uD83D');
      t.insert(1, '\uDE00');
      // Each character goes in at the same index, so they end up reversed as 'zyx'.
      for (const ch of 'xyz') t.insert(3, ch);
      t.insert(t.length, '\uD83D');
      doc.transact(() => {
        t.insert(t.length, '\uDE00');
        // One before the end is between the two halves, which arrived in separate inserts; the
        // expected text keeps both as they were around the 'Q'.
        t.insert(t.length - 1, 'Q');
      });
    };
    const run = (observed: boolean): { text: string; structs: number; state: Uint8Array } => {
      const doc = new CrdtDoc();
      // Both runs need the same client id, because ids are part of the encoded structs compared
      // below.
      doc.clientId = 42;
      const t = doc.get('t', CrdtText);
      // The handler does nothing; its presence alone is the difference between the runs.
      if (observed) t.eventHandler = () => {};
      edits(t, doc);
      const state = new UpdateEncoderV2();
      writeClientsStructs(state, doc.store, new Map());
      return { text: t.toString(), structs: doc.store.clients.get(42)!.length, state: state.toArray() };
    };
    const plain = run(false);
    // Equal text would not be enough: the struct count and the encoded bytes must match too.
    expect(plain).toEqual(run(true));
    expect(plain.text).toBe('\uD83D\uDE00hzyxeabceo wXorld!\uD83DQ\uDE00');
  });
});
