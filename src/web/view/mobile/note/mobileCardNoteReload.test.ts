/*
 * Checks what withUnsavedCopy makes of a shown note and an editor's copy: a merged note carrying
 * the copy's title, tags and content, or null, on which reloadListedNotes goes on to read the
 * stored note.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { withUnsavedCopy } from './mobileCardNoteReload';

const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 80, bottom: 50 } }] });
const map = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '根' }, { uuid: 'kid', parentId: 'root', content: '枝' }] });
const shown = (noteType: string) => new ZelkNote({ noteType, title: '旧标题', tags: '旧', textContent: '旧', noteContent: '' });

describe('a card\'s note with the editor\'s unsaved copy', () => {
  it.each([
    ['rich text, any copy', 'richtext', { noteType: 'richtext', textContent: '新', noteContent: '[]' }, true],
    ['a board that draws something', 'drawboard', { noteType: 'drawboard', noteContent: board }, true],
    ['a board with nothing to draw', 'drawboard', { noteType: 'drawboard', noteContent: JSON.stringify({ elements: [] }) }, false],
    ['a map that parses', 'mindmap', { noteType: 'mindmap', noteContent: map }, true],
    ['a map that does not parse', 'mindmap', { noteType: 'mindmap', noteContent: '{"nodes":' }, false],
  ])('%s: taken %s', (_name, type, copy, taken) => {
    const s = shown(type);
    // The copy is given the shown note's uuid because a different one returns null before any
    // content is looked at, and the refused rows would then pass without testing their content.
    const merged = withUnsavedCopy(s, new ZelkNote({ ...copy, uuid: s.uuid, title: '新标题', tags: '新' }), 'space');
    expect(merged === null ? null : [merged.uuid, merged.title, merged.tags, merged.noteContent]).toEqual(taken ? [s.uuid, '新标题', '新', copy.noteContent] : null);
  });

  it('passes over a copy of another note', () => {
    // No uuid is passed to either note, so this relies on each new ZelkNote getting its own.
    expect(withUnsavedCopy(shown('richtext'), new ZelkNote({ noteType: 'richtext', textContent: '别的' }), 'space')).toBeNull();
  });
});
