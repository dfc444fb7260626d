/*
 * Runs the document content service against a temporary database file. A case saves or searches
 * through the service, then checks the result by reading the tables directly or by asking the
 * service again. Saves pass through one upsert path, so the cases tell an insert from an update by
 * the rows and versions left behind. The node and repository rows a case relies on are created
 * through the document service on the same path.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../common/client/docNodeRecords';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkDocContentService } from './localZelkDocContentService';
import { LocalZelkDocService } from './localZelkDocService';

const db = tempDatabasePath();
/**
 * Looks the service up at each call, so the path is read when a case runs and not when the module
 * loads.
 */
const contents = () => LocalZelkDocContentService.getInstance(db.path);
const content = (fields: Partial<ZelkDocNodeContent> = {}) =>
  new ZelkDocNodeContent({ docNodeId: 'n1', docRepoId: 'r1', title: 't', docNodeContent: 'body', ...fields });

describe('document contents', () => {
  it('inserts the first save, updates in place with a version after, and never doubles a new node', async () => {
    await LocalZelkDocService.getInstance(db.path).createDocNode(new ZelkDocNode({ uuid: 'n1', docRepoId: 'r1' }));
    // Both saves start before either has the connection. Whichever transaction runs first inserts
    // the row; the other finds it, updates it and writes the version holding 'body'.
    await Promise.all([contents().updateDocNodeContent(content()), contents().updateDocNodeContent(content())]);
    const conn = await LocalDatabase.getInstance(db.path);
    const rows = conn.prepare('SELECT id, uuid FROM zelk_doc_node_content').all();
    expect(rows).toHaveLength(1);
    await contents().updateDocNodeContent(content({ docNodeContent: 'changed', tags: 'a,b' }));
    // The same id and uuid as before show that the save changed the existing row and did not
    // replace it.
    expect(conn.prepare('SELECT id, uuid FROM zelk_doc_node_content').all()).toEqual(rows);
    const versions = conn.prepare('SELECT version, docNodeContent FROM zelk_doc_node_content_record').all() as { version: string; docNodeContent: string }[];
    // Three saves leave two versions, because the inserting save writes none.
    expect(versions.map((v) => v.docNodeContent)).toEqual(['body', 'changed']);
    expect(versions[1].version).toMatch(/^\d{13}$/);
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_tag_relation WHERE targetId = ? AND deleted = 0').pluck().get('n1')).toBe(2);
    // Null tags count as an empty list, so the two relations made from 'a,b' are withdrawn.
    await contents().updateDocNodeContent(content({ tags: null }));
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_tag_relation WHERE targetId = ? AND deleted = 0').pluck().get('n1')).toBe(0);
  });

  it('writes no version for a content whose node does not exist', async () => {
    await contents().updateDocNodeContent(content({ docNodeId: 'ghost' }));
    // The second save takes the update path, where the version is skipped for want of a node row;
    // the content itself is still updated.
    await contents().updateDocNodeContent(content({ docNodeId: 'ghost', title: 'again' }));
    const conn = await LocalDatabase.getInstance(db.path);
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_doc_node_content_record').pluck().get()).toBe(0);
    expect((await contents().queryNodeContent('ghost'))?.title).toBe('again');
  });

  it('searches title, text, preview and body literally, in live repositories only', async () => {
    await LocalZelkDocService.getInstance(db.path).createDocRepository(new ZelkDocRepository({ uuid: 'r1' }));
    await contents().updateDocNodeContent(content({ docNodeId: 'a', docNodeContent: 'has 50% off' }));
    await contents().updateDocNodeContent(content({ docNodeId: 'b', docRepoId: 'gone', previewContent: '50% too' }));
    // Content b matches through its preview but belongs to a repository with no row, so a remains
    // alone.
    expect((await contents().searchDocByKeyword(null, null, '50%', null)).map((c) => c.docNodeId)).toEqual(['a']);
    expect(await contents().searchDocByKeyword(null, null, '', null)).toEqual([]);
    // As a wildcard the underscore would match any non-empty text; taken literally it occurs in
    // none of these contents.
    expect(await contents().searchDocByKeyword(null, null, '_', null)).toEqual([]);
  });
});
