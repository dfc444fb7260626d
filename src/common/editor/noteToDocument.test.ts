/*
 * Checks how a note becomes a document node and its content record, built under a node id and
 * order index that the caller supplies. The index comes from the group's existing nodes, and a
 * separate reader takes lists out of loosely shaped answers.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup } from '../client/docRepositoryRecords';
import { ZelkDocNode } from '../client/docNodeRecords';
import { ZelkNote } from '../client/noteRecords';
import { documentFromNote, nextDocOrderIndex, responseList } from './noteToDocument';

describe('moving a note into a document group', () => {
  it('puts the node after the largest order index, skipping nodes without one', () => {
    expect(nextDocOrderIndex([3, null, 7].map((orderIndex) => new ZelkDocNode({ orderIndex })))).toBe(8);
    expect(nextDocOrderIndex([])).toBe(1);
  });

  it('carries the body unchanged and names an untitled note "未命名笔记"', () => {
    const note = new ZelkNote({ uuid: 'n', noteType: 'mindmap', noteContent: '{"nodes":[]}', textContent: 't', previewContent: 'p', tags: 'a,b', images: 'i' });
    const { node, content } = documentFromNote(note, new ZelkDocGroup({ uuid: 'g', docRepoId: 'r' }), 'd', 4);
    // The fixture sets no title, which brings in the placeholder; the code tests with ??, so an
    // empty string would be kept as the title.
    expect([node.uuid, node.title, node.docRepoId, node.docGroupId, node.docNodeType, node.orderIndex, node.puuid]).toEqual(['d', '未命名笔记', 'r', 'g', 'mindmap', 4, null]);
    expect([content.docNodeId, content.docType, content.docNodeContent, content.images, content.tags]).toEqual(['d', 'mindmap', '{"nodes":[]}', 'i', 'a,b']);
  });

  it('reads list answers leniently', () => {
    // The bare 2 is dropped because only JSON objects pass the filter.
    expect(responseList({ data: [{ a: 1 }, 2] })).toEqual([{ a: 1 }]);
    expect(responseList({ list: [{ b: 1 }] })).toEqual([{ b: 1 }]);
    // A string under "data" is not an array, so the reader turns to "list", which is absent here.
    expect([responseList(null), responseList({ data: 'x' })]).toEqual([[], []]);
  });
});
