/*
 * Drives the file manager as a window would, by service and method name through the bridge, and
 * checks the plain views that come back. The first test follows one used and one spare file
 * through listing, direct scan, cached scan, usage and deletion, so its steps depend on their
 * order. Scan progress arrives separately, as events on the same client.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import type { AssetInfo } from '../../../common/service/assetService';
import { assetUrl } from '../../../common/service/assetRoute';
import type {
  CachedSpaceUsageView, FileManagerResultView, FileReferenceScanView, FileScanState, ManagedFile,
} from '../../../common/service/fileManagerService';
import { fileScanStateEvent } from '../../../common/service/fileManagerService';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';

const space = 'file-manager-bridge-space';
const live = useBridgeTestHost([space]);
const call = spaceCaller(live, space);
const bytes = (text: string) => Buffer.from(text).toString('base64');

describe('the file manager over the bridge', () => {
  it('lists, scans with progress to the windows, reads the cache back, counts usage and deletes', async () => {
    // The contents fix the sizes expected later: 'used picture' is 12 bytes and 'spare' is 5, 17
    // together.
    const used = await call<AssetInfo>('AssetService', 'createFile', ['used.png', bytes('used picture')]);
    const spare = await call<AssetInfo>('AssetService', 'createFile', ['spare.txt', bytes('spare')]);
    const content = JSON.stringify({ blocks: [{ id: 'b1', type: 'image', assetId: used.uuid }] });
    const note = new ZelkNote({ title: '带图笔记', noteType: 'richtext', noteContent: content });
    await call('NoteService', 'createNote', [{ className: ZelkNote.className, data: note.toJson() }]);

    const files = await call<ManagedFile[]>('FileManagerService', 'getLocalFiles');
    expect(files.map((f) => f.uuid).sort()).toEqual([used.uuid, spare.uuid].sort());
    // The stored name is the uuid with the original extension, not the name given at creation.
    expect(files.find((f) => f.uuid === used.uuid)).toMatchObject({ name: `${used.uuid}.png`, size: 12, mimeType: 'image/png', url: assetUrl(space, used.uuid) });

    const direct = await call<FileManagerResultView>('FileManagerService', 'scanReferencedFiles');
    expect(direct.referencedFiles).toEqual([{ file: expect.objectContaining({ uuid: used.uuid }) as unknown, references: [{ type: 'note', sourceId: note.uuid, sourceName: '带图笔记' }] }]);
    expect(direct.unreferencedFiles.map((f) => f.uuid)).toEqual([spare.uuid]);
    expect(direct.totalSize).toBe(17);
    expect(await call('FileManagerService', 'calculateSpaceUsage')).toEqual({ usedSpace: 17, totalSpace: 0, totalFileCount: 2, referencedFileCount: 1, unreferencedFileCount: 1 });

    // Neither the direct scan nor the usage count above fills the cache, so there is nothing to
    // report until scanLocalFiles has run.
    expect(await call('FileManagerService', 'calculateSpaceUsageFromCache')).toBeNull();
    // Taken before the scan starts, so that the slice below holds only events sent from here on.
    const seen = live.client.events.length;
    const scanned = await call<FileReferenceScanView>('FileManagerService', 'scanLocalFiles');
    expect(scanned.referencedFiles).toEqual([{ file: expect.objectContaining({ uuid: used.uuid, name: `${used.uuid}.png` }) as unknown, references: [{ sourceType: 'note', sourceUuid: note.uuid, sourceName: '带图笔记' }] }]);
    expect(scanned.unreferencedFiles.map((f) => f.uuid)).toEqual([spare.uuid]);
    const states = live.client.events.slice(seen).filter((e) => e.event === fileScanStateEvent && e.space === space).map((e) => e.payload as FileScanState);
    expect(states[0]).toMatchObject({ status: 'scanningLocal', progress: 0 });
    // At least one event must carry progress between start and end, or the windows would see no
    // movement.
    expect(states.some((s) => s.status === 'scanningLocal' && s.progress > 0)).toBe(true);
    expect(states.at(-1)).toEqual({ status: 'completed', progress: 100, message: '扫描完成', error: null });

    expect(await call<FileReferenceScanView>('FileManagerService', 'queryDataReferences')).toEqual({
      ...scanned, referencedFiles: [{ ...scanned.referencedFiles[0], references: [{ sourceType: 'note', sourceUuid: note.uuid, sourceName: '带图笔记' }] }],
    });
    const cached = await call<CachedSpaceUsageView>('FileManagerService', 'calculateSpaceUsageFromCache');
    expect(cached).toMatchObject({ usedSpace: 17, totalFileCount: 2, referencedFileCount: 1, unreferencedFileCount: 1 });
    // A missing scan time would parse to NaN as well, so this checks both that it is there and
    // that it is a date.
    expect(Number.isNaN(Date.parse(cached.lastScanTime ?? ''))).toBe(false);

    await call('FileManagerService', 'deleteFile', [spare.uuid]);
    // An id shaped like a path matches no record; the call resolves and the used file is still
    // listed afterwards.
    await call('FileManagerService', 'deleteFile', ['../../bridge-token']);
    expect((await call<ManagedFile[]>('FileManagerService', 'getLocalFiles')).map((f) => f.uuid)).toEqual([used.uuid]);
  });

  it('refuses the cloud scan with its message and shows the failure in the scan state', async () => {
    await expect(call('FileManagerService', 'scanCloudFiles')).rejects.toThrow('网盘文件扫描功能待实现，需要网盘 API 支持');
    // The failure outlives the rejected call: a window that asks for the state later still gets
    // the error.
    expect(await call('FileManagerService', 'getScanState')).toMatchObject({ status: 'failed', error: '网盘文件扫描功能待实现，需要网盘 API 支持' });
    // Goes through the client itself rather than the helper, whose calls reject on failure, to
    // look at the error type in the reply. The number 3 is refused as an argument because a uuid
    // has to be a string.
    expect(await live.client.call('FileManagerService', 'deleteFile', [3], space)).toMatchObject({ error: { type: 'ArgumentError' } });
  });
});
