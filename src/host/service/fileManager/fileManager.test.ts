/*
 * Exercises the file manager on a space database that is refilled before each test with four live
 * file rows, a deleted one, three notes and a task item with file links. One group covers the
 * direct scan and deletion, the next the cached scan and the notifier that lets one scan run at a
 * time, the last the stricter extraction of whole values. The two scans count differently: the
 * direct one ignores deleted notes, the cached one includes them, so imageB is unreferenced in the
 * first and referenced in the second.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { spaceDatabasePath } from '../spaceDatabase';
import { FileManagerScanNotifier, ScanMessages } from './fileManagerScanNotifier';
import { FileManagerMessages, FileManagerServiceImpl, isOfficialMode } from './fileManagerServiceImpl';
import { FileReferenceScanHelper } from './fileReferenceScanHelper';
import { extractWholeValueFileUuids } from './wholeValueFileUuids';

const t = useSyncTestSpace();
/**
 * Holds for one digit only: seven zeros and n make the eight leading characters, while n = 10
 * would make nine and lose the uuid form.
 */
const uuid = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-${String(n).padStart(12, '0')}`;
const [imageA, imageB, orphan, gone, taskFile] = [1, 2, 3, 4, 5].map(uuid);
let root: string;

async function sql(statement: string, ...args: unknown[]): Promise<void> {
  (await LocalDatabase.getInstance(await spaceDatabasePath(t.space))).prepare(statement).run(...args);
}
/**
 * A null size stands for a record whose size is unknown; the path is set only by the test that
 * needs a copy on disk.
 */
const file = (id: string, size: number | null, deleted = 0, path: string | null = null) =>
  sql('INSERT INTO zelk_file_info (uuid, name, size, deleted, path, createdOn) VALUES (?, ?, ?, ?, ?, ?)', id, `${id}.png`, size, deleted, path, Date.now());
const note = (id: string, title: string, content: string, deleted = 0) =>
  sql("INSERT INTO zelk_note (uuid, title, noteType, noteContent, deleted) VALUES (?, ?, 'richtext', ?, ?)", id, title, content, deleted);

beforeEach(async () => {
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  root = join(process.env.ZELKVANE_HOME ?? '', 'space');
  mkdirSync(root);
  // The storage path ties the space to root. The cache tests depend on it, since they write
  // entries under root's .cache folder and expect the scan helper to find them there.
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: t.space, name: 't', storagePath: root }));
  await file(imageA, 100);
  // Without a size this file adds nothing to the totals but still counts as a file.
  await file(imageB, null);
  await file(orphan, 50);
  // Deleted, and given a large size so that counting it by mistake would show in every total.
  await file(gone, 999, 1);
  await file(taskFile, 10);
  // The block id has the form of a uuid but names no row in the file table, so it must not turn up
  // as a file. The asset itself appears twice, as assetId and within the URL.
  const doc = (asset: string) => JSON.stringify({ blocks: [{ id: uuid(9), type: 'image', assetId: asset, url: `https://x/${asset}.png` }] });
  await note('note-1', '第一篇', doc(imageA));
  // Names imageA in two blocks; the tests expect a single reference for the whole note.
  await note('note-2', '第二篇', JSON.stringify({ blocks: [{ type: 'image', assetId: imageA }, { type: 'image', assetId: imageA }] }));
  await note('note-old', '删掉的', doc(imageB), 1);
  await sql("INSERT INTO zelk_task_node (uuid, taskId, name, deleted) VALUES ('item-1', 'task-1', '条目', 0)");
  // tf-2 links to no file at all, and such a row must not produce an entry in the results.
  await sql("INSERT INTO zelk_task_node_file (uuid, taskNodeId, fileId, deleted) VALUES ('tf-1', 'item-1', ?, 0), ('tf-2', 'item-1', '', 0)", taskFile);
  // Gives imageA a task reference besides its two notes, which lets the tests check the order
  // between kinds of reference.
  await sql("INSERT INTO zelk_task_node_file (uuid, taskNodeId, fileId, deleted) VALUES ('tf-3', 'item-1', ?, 0)", imageA);
});

describe('file manager', () => {
  it('lists each file once with its references, task items first, and sums the live sizes', async () => {
    const result = await FileManagerServiceImpl.getInstance(t.space).scanReferencedFiles();
    // Flattens each reference to one string, so the comparisons below cover kind, source, name and
    // order together.
    const byUuid = new Map(result.referencedFiles.map((r) => [r.fileInfo.uuid, r.references.map((x) => `${x.type}:${x.sourceId}:${x.sourceName}`)]));
    expect(byUuid.get(imageA)).toEqual(['taskFile:item-1:条目', 'note:note-1:第一篇', 'note:note-2:第二篇']);
    expect(byUuid.get(taskFile)).toEqual(['taskFile:item-1:条目']);
    // The note that named imageB is deleted, and a deleted record is not listed at all.
    expect(result.unreferencedFiles.map((f) => f.uuid).sort()).toEqual([imageB, orphan].sort());
    // 100 + 0 + 50 + 10 for the four live files; the 999 of the deleted one stays out.
    expect(result.totalSize).toBe(160);
    const usage = await FileManagerServiceImpl.getInstance(t.space).calculateSpaceUsage();
    expect(usage).toEqual({ usedSpace: 160, totalSpace: 0, totalFileCount: 4, referencedFileCount: 2, unreferencedFileCount: 2 });
  });

  it('counts a file of a task item once for every live item of that task, and an item without a task for its own', async () => {
    // A file linked to one item counts for the live items of the same task, so item-2 becomes a
    // source of the files linked to item-1 without a link of its own. item-gone is deleted and
    // adds nothing; 'loose' has no task and stands for itself.
    await sql("INSERT INTO zelk_task_node (uuid, taskId, name, deleted) VALUES ('item-2', 'task-1', '第二条', 0), ('item-gone', 'task-1', '删掉', 1), ('loose', NULL, '散项', 0)");
    await sql("INSERT INTO zelk_task_node_file (uuid, taskNodeId, fileId, deleted) VALUES ('tf-4', 'loose', ?, 0)", orphan);
    const result = await FileManagerServiceImpl.getInstance(t.space).scanReferencedFiles();
    const byUuid = new Map(result.referencedFiles.map((r) => [r.fileInfo.uuid, r.references.filter((x) => x.type === 'taskFile').map((x) => x.sourceId)]));
    expect([byUuid.get(taskFile), byUuid.get(imageA), byUuid.get(orphan)]).toEqual([['item-1', 'item-2'], ['item-1', 'item-2'], ['loose']]);
  });

  it('counts a space as official by its type or by its server address', () => {
    // The configured address ends in a path that the space's address below lacks, yet the two must
    // match, so comparing the whole strings would not do.
    ConfigServiceImpl.instance.writeConfig('zelkvane.server.officialUrl', 'https://cloud.example.test/api');
    expect(isOfficialMode(new SpaceConfig({ uuid: 'a', name: 'a', serverType: 'OFFICIAL' }))).toBe(true);
    expect(isOfficialMode(new SpaceConfig({ uuid: 'a', name: 'a', serverConfig: '{"serverUrl":"https://cloud.example.test"}' }))).toBe(true);
    expect(isOfficialMode(new SpaceConfig({ uuid: 'a', name: 'a', serverType: 'webdav', serverConfig: '{"serverUrl":"https://dav.test"}' }))).toBe(false);
    // A server configuration that does not parse has to give false rather than throw.
    expect(isOfficialMode(new SpaceConfig({ uuid: 'a', name: 'a', serverConfig: 'not json' }))).toBe(false);
  });

  it('deletes a file: its copy inside the assets, its record, its cached references; a copy elsewhere is left alone', async () => {
    const assets = await ZelkWebAssetsFileManager.getInstance(t.space).getAssetsDir();
    mkdirSync(assets, { recursive: true });
    const inside = join(assets, `${orphan}.png`);
    const outside = join(root, 'keep.png');
    writeFileSync(inside, 'x');
    writeFileSync(outside, 'y');
    await sql('UPDATE zelk_file_info SET path = ? WHERE uuid = ?', inside, orphan);
    await sql('UPDATE zelk_file_info SET path = ? WHERE uuid = ?', outside, imageB);
    const manager = FileManagerServiceImpl.getInstance(t.space);
    // Fills the reference cache before the deletions, so that there are cached entries to deal
    // with.
    await manager.scanLocalFiles();
    await manager.deleteFile(orphan);
    // imageB is still named by the deleted note, which the cached scan lists as a reference, yet
    // the deletion goes through: a deleted note does not hold a file back. Its record goes while
    // the copy outside the assets folder stays.
    await manager.deleteFile(imageB);
    // No record has this id; the call must still resolve.
    await manager.deleteFile(uuid(8));
    expect([existsSync(inside), existsSync(outside)]).toEqual([false, true]);
    expect((await manager.getLocalFiles()).map((f) => f.uuid).sort()).toEqual([imageA, taskFile].sort());
    await expect(manager.scanCloudFiles()).rejects.toThrow(FileManagerMessages.cloudScan);
  });
  // Each case passes a function rather than a finished row, because the reference has to be
  // inserted in the middle of the test, after the scan. The first case writes the uuid in
  // capitals, so the check before a deletion must match without regard to case.
  it.each([
    ['a note', () => note('note-new', '新笔记', JSON.stringify({ blocks: [{ type: 'image', assetId: orphan.toUpperCase() }] }))],
    ['a mind map, in a node stored ahead of its parent,', () => sql("INSERT INTO zelk_note (uuid, title, noteType, noteContent, deleted) VALUES ('map-1', '导图', 'mindmap', ?, 0)",
      JSON.stringify({ nodes: [{ uuid: 'child', parentId: 'root', content: '图', image: orphan }, { uuid: 'root', content: '中心' }] }))],
    ['a task item file', () => sql("INSERT INTO zelk_task_node_file (uuid, taskNodeId, fileId, deleted) VALUES ('tf-9', 'item-1', ?, 0)", orphan)],
    ['a task item note', async () => {
      // The content of a task item note lies in a record of its own, and the row that ties it to
      // the item points there by recordId, so both rows are needed for the reference to be found.
      await sql("INSERT INTO zelk_task_node_note_record (uuid, content) VALUES ('rec-1', ?)", JSON.stringify({ blocks: [{ type: 'image', assetId: orphan }] }));
      await sql("INSERT INTO zelk_task_node_note (uuid, taskNodeId, recordId, deleted) VALUES ('tn-1', 'item-1', 'rec-1', 0)");
    }],
    ['a document', () => sql("INSERT INTO zelk_doc_node_content (uuid, docNodeId, docNodeType, docNodeContent, deleted) VALUES ('dc-1', 'doc-1', 'richtext', ?, 0)",
      JSON.stringify({ blocks: [{ type: 'file', assetId: orphan }] }))],
  ])('refuses to delete a file that %s came to use after the scan', async (_name, reference) => {
    const manager = FileManagerServiceImpl.getInstance(t.space);
    // Establishes that the scan, and so the cache, calls the file unreferenced. The refusal below
    // can then come only from a fresh look at the tables, not from the earlier result.
    expect((await manager.scanLocalFiles()).unreferencedFiles.map((f) => f.uuid)).toEqual([orphan]);
    await reference();
    await expect(manager.deleteFile(orphan)).rejects.toThrow(FileManagerMessages.referenced);
    // The refusal must come before anything is removed, so the record is still listed.
    expect((await manager.getLocalFiles()).map((f) => f.uuid)).toContain(orphan);
  });
});

describe('file reference scan and its cache', () => {
  it('finds references in every table, deleted notes included, caches them and answers from the cache', async () => {
    const progress: string[] = [];
    const helper = FileReferenceScanHelper.of(t.space);
    const result = await helper.scanAllDataReferences((label, percent) => progress.push(`${label}:${percent}`));
    // Four tables are read and each adds a quarter: 25, 50, 75, 100. The steps for the file table
    // are left out of the comparison.
    expect(progress.filter((p) => !p.startsWith('文件表'))).toEqual(['任务节点文件:25', '任务节点笔记:50', '笔记:75', '文档内容:100']);
    expect(result.references.get(imageB)?.map((r) => r.sourceUuid)).toEqual(['note-old']);
    expect(result.unreferencedFiles.map((f) => f.uuid)).toEqual([orphan]);
    const cached = await helper.queryDataReferences();
    expect(cached.references.get(imageA)?.map((r) => [r.sourceType.name, r.sourceUuid, r.details])).toEqual([
      ['taskNodeFile', 'item-1', null], ['note', 'note-1', null], ['note', 'note-2', null],
    ]);
    // Three referenced files where the direct scan finds two, because the deleted note still
    // counts for imageB here. The used space is 160 either way, as it covers unreferenced files
    // too.
    expect(await helper.calculateSpaceUsageFromCache()).toMatchObject({ usedSpace: 160, totalFileCount: 4, referencedFileCount: 3, unreferencedFileCount: 1 });
    // A file no longer referenced loses its entry at the next scan.
    await sql("UPDATE zelk_note SET noteContent = '[]' WHERE uuid = 'note-old'");
    await helper.scanAllDataReferences();
    expect((await helper.queryDataReferences()).unreferencedFiles.map((f) => f.uuid).sort()).toEqual([imageB, orphan].sort());
  });

  it('answers from the cache that a scan in an earlier run of the host left', async () => {
    // The scan runs in a process of its own, so nothing held in this process's memory can answer
    // the queries below; they have to be served from what was stored on disk.
    const script = `
      import { ConfigServiceImpl } from './src/host/app/configServiceImpl.ts';
      import { ZelkPathUtil } from './src/host/app/zelkPathUtil.ts';
      import { FileReferenceScanHelper } from './src/host/service/fileManager/fileReferenceScanHelper.ts';
      await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
      await FileReferenceScanHelper.of(${JSON.stringify(t.space)}).scanAllDataReferences();
      process.exit(0);`;
    // The child reads its configuration from disk, so the space added in beforeEach must be
    // written out before it starts.
    ConfigServiceImpl.instance.flush();
    // The tsx import lets Node load the TypeScript modules, the working directory resolves their
    // relative paths, and the inherited environment points the child at the same home folder.
    const earlier = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), env: process.env });
    // The second argument puts the child's error output into the failure message, which would
    // otherwise show just an exit status.
    expect(earlier.status, String(earlier.stderr)).toBe(0);
    const helper = FileReferenceScanHelper.of(t.space);
    const cached = await helper.queryDataReferences();
    expect(cached.references.get(imageA)?.map((r) => r.sourceUuid)).toEqual(['item-1', 'note-1', 'note-2']);
    expect(cached.unreferencedFiles.map((f) => f.uuid)).toEqual([orphan]);
    expect(await helper.calculateSpaceUsageFromCache()).toMatchObject({ totalFileCount: 4, referencedFileCount: 3 });
  }, 60_000);

  it('empties an older cache version and keeps a newer one', async () => {
    const { TextBox } = await import('../cache/textBox');
    const box = TextBox.open(join(root, '.cache'), 'file_reference_cache');
    // Compare version 3 in the next test, whose entries are kept: here the reference under version
    // 2 must be gone when the helper reads the cache.
    box.put('fileReferenceCacheVersion', '2');
    box.put(`refs.${orphan}`, '[{"sourceUuid":"x","sourceType":"whatever"}]');
    box.close();
    const helper = FileReferenceScanHelper.of(t.space);
    expect((await helper.queryDataReferences()).references.size).toBe(0);
  });

  it('skips a cached entry that is empty or does not parse, so the list and the usage both call its file unreferenced', async () => {
    const { TextBox } = await import('../cache/textBox');
    const box = TextBox.open(join(root, '.cache'), 'file_reference_cache');
    box.put('fileReferenceCacheVersion', '3');
    box.put('files', JSON.stringify([imageA, imageB, orphan, taskFile]));
    box.put(`refs.${imageA}`, '[{"sourceUuid":"note-1","sourceType":"note","sourceName":"第一篇"}]');
    box.put(`refs.${imageB}`, '');
    box.put(`refs.${orphan}`, '{broken');
    // Valid JSON, but neither item is an object, so no reference comes of it and the file counts
    // as unreferenced like the two entries above.
    box.put(`refs.${taskFile}`, '[3, "x"]');
    box.close();
    const helper = FileReferenceScanHelper.of(t.space);
    const cached = await helper.queryDataReferences();
    expect([...cached.references.keys()]).toEqual([imageA]);
    expect(cached.unreferencedFiles.map((f) => f.uuid).sort()).toEqual([imageB, orphan, taskFile].sort());
    // The usage has to skip the same entries as the list: one referenced and three unreferenced
    // make the four files.
    expect(await helper.calculateSpaceUsageFromCache()).toMatchObject({ totalFileCount: 4, referencedFileCount: 1, unreferencedFileCount: 3 });
  });

  it('refuses a second scan while one runs and reports the first one’s end', async () => {
    const notifier = FileManagerScanNotifier.getInstance(t.space);
    let release!: () => void;
    // Reports progress and then stays pending until release is called, which keeps the first scan
    // running while the second is tried. The resolver is assigned inside the promise, hence the
    // definite assignment mark on its declaration.
    const first = notifier.startScan('local', (progress) => new Promise<string>((resolve) => { progress('笔记', 75); release = () => resolve('done'); }));
    await expect(notifier.startScan('local', () => Promise.resolve(1))).rejects.toThrow(ScanMessages.busy);
    // The refused call must leave the running scan's state alone, so the progress is still 75 and
    // not back at zero.
    expect([notifier.status, notifier.progress, notifier.message]).toEqual(['scanningLocal', 75, '正在扫描 笔记...']);
    release();
    await expect(first).resolves.toBe('done');
    expect([notifier.status, notifier.progress, notifier.message]).toEqual(['completed', 100, '扫描完成']);
    // Starting here also shows that a completed scan frees the notifier. A failing scan passes its
    // own error on to the caller and keeps the message in its state.
    await expect(notifier.startScan('cloud', () => Promise.reject(new Error('坏了')))).rejects.toThrow('坏了');
    expect([notifier.status, notifier.message]).toEqual(['failed', '扫描失败: 坏了']);
  });
});

describe('whole-value file uuids', () => {
  // A string counts only if all of it is a uuid, so a leading blank or a surrounding URL rules it
  // out, where the other extractor would find the uuid within. In the nested case uuid(1) sits one
  // list too deep and uuid(2) remains; in the legacy case uuid(3) is missed because it lies among
  // a text element's children.
  it.each([
    ['empty', '', []],
    ['one uuid, not JSON', uuid(1), [uuid(1)]],
    ['one uuid after a blank', ` ${uuid(1)}`, []],
    ['a URL holding a uuid', JSON.stringify({ blocks: [{ downloadUrl: `https://x/${uuid(1)}.pdf` }] }), []],
    ['values anywhere that are a uuid, once', JSON.stringify({ blocks: [{ id: uuid(2), assetId: uuid(1) }, { assetId: uuid(1) }] }), [uuid(2), uuid(1)]],
    ['lists inside lists are skipped', JSON.stringify({ a: [[uuid(1)], uuid(2)] }), [uuid(2)]],
    ['legacy image file and src', JSON.stringify([{ type: 'image', file: uuid(1), src: uuid(2) }, { type: 'text', children: [{ type: 'image', file: uuid(3) }] }]), [uuid(1), uuid(2)]],
  ])('%s', (_name, content, expected) => {
    expect(extractWholeValueFileUuids(content)).toEqual(expected);
  });
});
