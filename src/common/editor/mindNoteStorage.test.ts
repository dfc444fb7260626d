/*
 * Builds a small map with two roots, loads them and checks the whole stored record at once, so a
 * change in one field fails too.
 */
import { describe, expect, it } from 'vitest';
import { MindDocument } from '../mindmap/mindDocument';
import { mindNoteStorage } from './mindNoteStorage';

describe('mind-map note storage mapping', () => {
  it('writes the outline depth first with four spaces a level, the first root as title and the JSON as body and preview', () => {
    const doc = MindDocument.fromJson({ primaryRootId: 'r', nodes: [
      { uuid: 'r', content: '计划' }, { uuid: 'a', parentId: 'r', content: 'A' }, { uuid: 'a1', parentId: 'a', content: 'A1' },
      { uuid: 'b', parentId: 'r', content: 'B' }, { uuid: 'r2', content: '其他' },
    ] });
    doc.loadRoots();
    // The JSON passed differs from the map itself, which shows that it is stored as given and not
    // written anew from the document.
    const stored = mindNoteStorage('{"nodes":[]}', doc.roots, ['x', 'y']);
    expect(stored).toEqual({ noteContent: '{"nodes":[]}', previewContent: '{"nodes":[]}', textContent: '计划\n    A\n        A1\n    B\n其他\n', title: '计划', tags: 'x,y' });
  });
});
