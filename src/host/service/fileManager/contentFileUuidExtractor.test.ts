/*
 * Checks which uuids the extractor collects and in what order, for rich text, legacy element
 * lists, mind maps and content whose kind must be told from its shape. The tables feed stored
 * content as JSON text together with a content type, and the expected lists are compared in order,
 * so a change in the walk shows up as well as a missed uuid.
 */
import { describe, expect, it } from 'vitest';
import { ContentFileUuidExtractor } from './contentFileUuidExtractor';

/**
 * u3 is in capitals because the search takes either case and returns the text as found; it comes
 * back without being lowered.
 */
const [u1, u2, u3] = ['11111111-2222-4333-8444-555555555555', 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', 'ABCDEF01-2345-4678-9ABC-DEF012345678'];
const doc = (blocks: unknown[]) => JSON.stringify({ blocks });
const extract = (content: string, type: string) => ContentFileUuidExtractor.extractFileUuids(content, type);

describe('file uuids in content', () => {
  it.each([
    ['empty content', '', 'richtext', []],
    ['a rich-text image by assetId, not its block id', doc([{ id: u2, type: 'image', assetId: u1 }]), 'richtext', [u1]],
    ['a file block whose URL holds the uuid', doc([{ type: 'file', downloadUrl: `https://h/f/${u1}.pdf` }]), 'RichText', [u1]],
    ['a field name in capitals', doc([{ type: 'p', ASSETID: u3 }]), 'richtext', [u3]],
    ['one uuid found three times, once', doc([{ type: 'image', assetId: u1, src: `x/${u1}` }, { type: 'video', coverUrl: u1 }]), 'richtext', [u1]],
    ['a legacy image by its id', JSON.stringify([{ type: 'image', id: u1, file: '' }]), 'richtext', [u1]],
    ['a legacy text read through its children only', JSON.stringify([{ type: 'text', text: u2, children: [{ type: 'image', file: u1 }] }]), 'richtext', [u1]],
    ['a legacy table searched whole', JSON.stringify([{ type: 'table', rows: [[{ text: u2 }]] }]), 'richtext', [u2]],
    ['a rich-text document read as a mind map', doc([{ type: 'image', assetId: u1 }]), 'MindMap', []],
    ['a whiteboard document', JSON.stringify({ elements: [{ file: u1 }] }), 'drawboard', []],
    ['a JSON array of an unknown kind', JSON.stringify([{ type: 'image', file: u1 }]), 'drawboard', [u1]],
    ['content that is no JSON', `not json ${u1}`, 'richtext', []],
  ])('%s', (_name, content, type, expected) => {
    expect(extract(content, type)).toEqual(expected);
  });

  it('walks a mind map in tree order, with every node uuid of uuid form', () => {
    const nodes = [{ uuid: u2, content: 'root' }, { uuid: 'n2', parentId: u2, image: u1 }, { uuid: 'orphan', parentId: 'later', image: u3 }];
    // The root gives u2 by its own uuid. 'n2' is no uuid, so that node adds just its image u1, and
    // its parentId repeats u2, which the set drops. 'later' names no node, so u3 is not reached.
    expect(extract(JSON.stringify({ primaryRootId: u2, nodes }), 'mindmap')).toEqual([u2, u1]);
  });

  it.each([
    ['a node stored ahead of its parent, and the one below it', [{ uuid: 'n3', parentId: 'n2', image: u3 }, { uuid: 'n2', parentId: u2, image: u1 }, { uuid: u2 }], [u2, u1, u3]],
    ['a node under an empty parent id, which the document drops', [{ uuid: u2 }, { uuid: 'n2', parentId: '', image: u1 }], [u2]],
    ['two nodes that name each other as parent, reached by no root', [{ uuid: u2 }, { uuid: 'a', parentId: 'b', image: u1 }, { uuid: 'b', parentId: 'a' }], [u2]],
  ])('builds the mind-map tree as the document does: %s', (_name, nodes, expected) => {
    // In the first case n3 comes first in the list but is walked last: u2, then n2 with u1, then
    // n3 with u3. An empty parent id is neither null nor a known uuid, so its node becomes neither
    // root nor child.
    expect(extract(JSON.stringify({ nodes }), 'mindmap')).toEqual(expected);
  });
});
