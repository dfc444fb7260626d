/*
 * Drives the file management controller through a fake environment that records toasts, deletions
 * and rescans. The fake's file service answers from one fixed scan, while a set of refused ids
 * decides which deletions fail and what a rescan then finds. The tests cover the conversion of the
 * cached scan, single and bulk deletion, and the handling of scan states. Initial loading is not
 * awaitable through onInit, so the deletion tests poll until a result appears before they act.
 */
import { describe, expect, it } from 'vitest';
import type { FileReferenceScanView, FileScanState, ManagedFile } from '../../../../../common/service/fileManagerService';
import { FileManagementController, resultOfCachedScan, type FileManagementEnvironment } from './fileManagementController';

const file = (uuid: string, size: number | null = 10): ManagedFile =>
  ({ uuid, name: `${uuid}.txt`, size, mimeType: null, hash: null, createdOn: 1, modifiedOn: null, url: `/a/${uuid}`, local: true, hasPath: true });

/**
 * The record "gone" is referenced here but missing from the fake's getLocalFiles, and "late" has
 * no size; these are the two special cases of the conversion.
 */
const scan: FileReferenceScanView = {
  referencedFiles: [
    { file: file('used'), references: [{ sourceType: 'taskNodeNote', sourceUuid: 't1', sourceName: null }, { sourceType: 'odd', sourceUuid: 'n1', sourceName: '笔记一' }] },
    { file: file('gone'), references: [] },
  ],
  unreferencedFiles: [file('spare', 5), file('late', null)],
};

/**
 * Answers are consumed in order, one for each confirmation, and once they run out a confirmation
 * counts as declined. Ids in refused make deleteFile reject, so they never reach the deleted list.
 */
function dialog(answers: boolean[], refused = new Set<string>()) {
  const toasts: string[] = [];
  const deleted: string[] = [];
  const listeners: ((s: FileScanState) => void)[] = [];
  let rescans = 0;
  const env: FileManagementEnvironment = {
    files: {
      calculateSpaceUsageFromCache: () => Promise.resolve({ usedSpace: 25, totalFileCount: 3, referencedFileCount: 1, unreferencedFileCount: 2, lastScanTime: null }),
      queryDataReferences: () => Promise.resolve(scan),
      getLocalFiles: () => Promise.resolve([file('used'), file('spare', 5), file('late', null)]),
      // This start is rejected in each test, so scan progress has to be simulated by calling the
      // captured listeners.
      scanLocalFiles: () => Promise.reject(new Error('扫描正在进行中，请勿重复启动')),
      // The rescan reports just the refused files as left over, which lets a test tell fresh
      // results from the cached ones.
      scanReferencedFiles: () => { rescans++; return Promise.resolve({ referencedFiles: [], unreferencedFiles: [...refused].map((u) => file(u)), totalSize: 0 }); },
      calculateSpaceUsage: () => Promise.resolve({ usedSpace: 0, totalSpace: 0, totalFileCount: refused.size, referencedFileCount: 0, unreferencedFileCount: refused.size }),
      deleteFile: (uuid) => (refused.has(uuid) ? Promise.reject(new Error('文件已被引用，未删除')) : (deleted.push(uuid), Promise.resolve())),
    },
    onScanState: (l) => { listeners.push(l); return () => listeners.splice(listeners.indexOf(l), 1); },
    toast: (t) => toasts.push(t),
    confirm: () => Promise.resolve(answers.shift() ?? false),
  };
  return { c: new FileManagementController(env), toasts, deleted, listeners, rescans: () => rescans };
}

describe('the file management dialog', () => {
  it('turns the cached scan into its lists, leaving out files the table no longer holds', () => {
    const result = resultOfCachedScan(scan, [file('used'), file('spare', 5)]);
    expect(result.referencedFiles.map((r) => [r.file.uuid, r.references])).toEqual([['used', [
      { type: 'taskNote', sourceId: 't1', sourceName: null }, { type: 'note', sourceId: 'n1', sourceName: '笔记一' }]]]);
    // 10 for "used" plus 5 for "spare"; "late" adds 0 for its null size and "gone" is not counted.
    expect(result.totalSize).toBe(15);
  });

  it('deletes one file after a yes, keeps the header count, and reports a refusal', async () => {
    // The first deletion is declined, the second confirmed and carried out, the third confirmed
    // but refused by the service.
    const d = dialog([false, true, true], new Set(['late']));
    d.c.onInit();
    await expect.poll(() => d.c.result).not.toBeNull();
    await d.c.deleteFile('spare', 'spare.txt');
    expect([d.deleted, d.toasts]).toEqual([[], []]);
    await d.c.deleteFile('spare', 'spare.txt');
    expect(d.c.result?.unreferencedFiles.map((f) => f.uuid)).toEqual(['late']);
    // One file has left the list, yet the count of 3 and the size of 15 are still those of the
    // loaded scan.
    expect([d.c.usageInfo?.totalFileCount, d.c.result?.totalSize]).toEqual([3, 15]);
    await d.c.deleteFile('late', 'late.txt');
    expect(d.toasts).toEqual(['文件已删除', '删除文件失败: 文件已被引用，未删除']);
    expect(d.c.isDeleting).toBe(false);
  });

  it('deletes all unreferenced files, skipping refused ones, then scans afresh', async () => {
    const d = dialog([true], new Set(['late']));
    d.c.onInit();
    await expect.poll(() => d.c.result).not.toBeNull();
    await d.c.deleteAllUnreferencedFiles();
    expect(d.deleted).toEqual(['spare']);
    expect(d.rescans()).toBe(1);
    expect(d.toasts).toEqual(['已删除 1 个文件', '1 个文件未删除']);
    // Both values come from the rescan: the count drops from 3 to 1, the number of refused files.
    expect([d.c.usageInfo?.totalFileCount, d.c.result?.unreferencedFiles.map((f) => f.uuid)]).toEqual([1, ['late']]);
    const empty = dialog([]);
    // Without onInit the result is still null, which is treated like an empty list: a toast and no
    // confirmation.
    await empty.c.deleteAllUnreferencedFiles();
    expect(empty.toasts).toEqual(['没有未关联的文件']);
  });

  it('follows the scan state, reloading on completion and reporting a refused start', async () => {
    const d = dialog([]);
    d.c.onInit();
    d.listeners[0]({ status: 'scanningLocal', progress: 40, message: '正在扫描 笔记...', error: null });
    expect([d.c.isScanning, d.c.scanStatusText]).toEqual([true, '正在扫描 笔记...']);
    d.listeners[0]({ status: 'failed', progress: 40, message: '扫描失败: 坏了', error: '坏了' });
    expect(d.c.isScanning).toBe(false);
    await d.c.startLocalScan();
    // The first toast comes from the failed state, the second from the rejected start, so the two
    // failure paths report separately.
    expect(d.toasts).toEqual(['扫描失败: 坏了', '扫描失败: 扫描正在进行中，请勿重复启动']);
    d.c.onDispose();
    expect(d.listeners).toHaveLength(0);
  });
});
