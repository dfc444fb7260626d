/*
 * Exercises the asset store together with the space's file records and their sync path, using real
 * files in a space folder and replacing only the outer ends. A spy on syncFiles collects upload
 * requests in `uploads`, and a fake engine stands for backup storage, filling `downloads` and
 * `t.sent`. The store starts its uploads without waiting for them, so tests that look at those
 * results first let queued work run, by `settle` or by polling.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from '../sync/syncServiceImpl';
import { assetUrl } from '../../../common/service/assetRoute';
import { getFileExtension } from './assetNames';
import { AssetServiceImpl } from './assetServiceImpl';
import { ZelkFileServiceImpl } from './zelkFileServiceImpl';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

const t = useSyncTestSpace();
let root: string;
let uploads: string[];
let downloads: string[];
const store = () => ZelkWebAssetsFileManager.getInstance(t.space);
const files = () => ZelkFileServiceImpl.getInstance(t.space);
/**
 * Immediates run in the order they were queued, so waiting for a new one lets the uploads queued
 * earlier reach the spy first.
 */
const settle = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  root = join(process.env.ZELKVANE_HOME ?? '', 'space');
  mkdirSync(root);
  // The storagePath makes getRootDir answer this folder, so assets land in root/assets and not
  // under the general fallback path.
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: t.space, name: 't', storagePath: root }));
  uploads = [];
  downloads = [];
  // Spying on the prototype also catches service instances that are created later or come from a
  // cache.
  vi.spyOn(SyncServiceImpl.prototype, 'syncFiles').mockImplementation((uuids) => {
    uploads.push(...uuids);
    return Promise.resolve('');
  });
  // Backup storage that holds every asset as "stored:<uuid>" and writes it where the record says.
  ZariradServiceImpl.useEngines((id) => (id === t.space ? {
    sendData: (rows, type) => {
      t.sent.push({ type: type.name, uuids: rows.map((r) => String(r.uuid)), rows });
      return Promise.resolve(true);
    },
    downloadFiles: async (uuids) => {
      for (const uuid of uuids) {
        downloads.push(uuid);
        // The engine gets only uuids, so it depends on downloadFile having stored the target path
        // in the record beforehand; without a path it writes nothing.
        const record = await files().queryFile(uuid);
        if (record?.path) writeFileSync(record.path, `stored:${uuid}`);
      }
    },
  } : null));
});

describe('creating assets', () => {
  it('stores bytes as the uuid with the suffix of the name, records them and starts one upload each', async () => {
    // The returned asset keeps the user's name, while the record is named after the stored file.
    // The suffix keeps its case, and .JPG still yields image/jpeg.
    const asset = await store().createFile('photo.JPG', Buffer.from('jpeg'));
    expect(asset).toMatchObject({ name: 'photo.JPG', size: 4 });
    expect(asset?.path).toBe(join(root, 'assets', asset?.uuid ?? '', `${asset?.uuid}.JPG`));
    const record = await files().queryFile(asset?.uuid ?? '');
    expect(record).toMatchObject({ name: `${asset?.uuid}.JPG`, mimeType: 'image/jpeg', storageType: 'local', size: 4, userId: 0 });
    // Nine more make ten in all, so a lost or doubled upload or send shows in the counts.
    for (let i = 0; i < 9; i++) await store().createFile(`n${i}.txt`, Buffer.from('x'));
    await settle();
    expect(uploads).toHaveLength(10);
    expect(t.sent.filter((s) => s.type === 'file')).toHaveLength(10);
    expect(t.log.filter((l) => l.startsWith('notice:'))).toEqual([]);
  });

  it('makes nothing of empty bytes or of a path that is no readable, non-empty file', async () => {
    expect(await store().createFile('a.png', new Uint8Array())).toBeNull();
    mkdirSync(join(root, 'folder'), { recursive: true });
    writeFileSync(join(root, 'empty.pdf'), '');
    // The folder fails isFile, the missing path makes stat throw, the empty file has size 0 and
    // the blanks trim to nothing. Each stops before getAssetFilePath could create a folder.
    for (const path of [join(root, 'folder'), join(root, 'gone.pdf'), join(root, 'empty.pdf'), '   ']) {
      expect(await store().createFileFromPath(path, 'x')).toBeNull();
    }
    expect(await files().queryAllFiles()).toEqual([]);
    // The assets folder appears only with the first asset path that is asked for, so absent and
    // empty both count as nothing made.
    expect(existsSync(join(root, 'assets')) ? readdirSync(join(root, 'assets')) : []).toEqual([]);
  });

  it('takes the suffix from the path when the given name has none', async () => {
    writeFileSync(join(root, 'x.pdf'), '%PDF');
    // The name 'report' offers neither suffix nor type, so both come from x.pdf; the size of 4 is
    // the length of %PDF.
    const asset = await store().createFileFromPath(join(root, 'x.pdf'), 'report');
    expect([asset?.name, asset?.path.endsWith(`${asset?.uuid}.pdf`), asset?.size]).toEqual(['report', true, 4]);
    expect((await files().queryFile(asset?.uuid ?? ''))?.mimeType).toBe('application/pdf');
  });

  it('re-encodes a pasted image as PNG and records it', async () => {
    const jpeg = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#f00' } }).jpeg().toBuffer();
    const asset = await store().writeImage(jpeg);
    expect((await sharp(readFileSync(asset?.path ?? '')).metadata()).format).toBe('png');
    // writeImage returns before its file is recorded, hence the polling. The upload is queued
    // after the record is created, so once the uuid shows up here the record can be read.
    await vi.waitFor(() => expect(uploads).toContain(asset?.uuid));
    expect((await files().queryFile(asset?.uuid ?? ''))?.mimeType).toBe('image/png');
  });

  it('refuses ids and names that would leave the asset folder', async () => {
    await expect(store().getAssetFilePath('../x')).rejects.toThrow('无效的文件标识');
    // A bad uuid is refused outright, but a file name is cut down to its last component, so this
    // one stays in the asset's own folder.
    const path = await store().getAssetFilePath('6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f', '../../evil.txt');
    expect(path).toBe(join(root, 'assets', '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f', 'evil.txt'));
  });
});

describe('reading and fetching assets', () => {
  it('returns a present asset at once and fetches a missing one to the path its record names', async () => {
    const asset = await store().createFile('a.txt', Buffer.from('hello'));
    const uuid = asset?.uuid ?? '';
    // The file is present, so this call must not reach the engine; the empty `downloads` checked
    // below covers it and the readFile call.
    expect((await store().downloadFile(uuid))?.path).toBe(asset?.path);
    rmSync(asset?.path ?? '');
    expect(await store().readFile(uuid)).toBeNull();
    expect(downloads).toEqual([]);
    // The path is rebuilt from the uuid and the record's name, and since that name is the stored
    // file's name, it equals the old path.
    const info = await store().getFileInfo(uuid);
    expect([downloads, info?.path, readFileSync(info?.path ?? '', 'utf8')]).toEqual([[uuid], asset?.path, `stored:${uuid}`]);
    expect(await store().getFileInfo('6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f')).toBeNull();
    expect(downloads).toHaveLength(1);
  });
});

describe('the file table', () => {
  it('sends a deletion with one delete notice, and an unknown uuid not at all', async () => {
    const created = await files().createFile(new ZelkFileInfo({ name: 'a' }));
    await files().updateFile(created);
    // deleteFile looks the row up again and sends only if it finds one. That leaves three sends:
    // the creation and the update with deleted 0, then the deletion with 1.
    await files().deleteFile('no-such-uuid');
    await files().deleteFile(created.uuid);
    await settle();
    expect(t.sent.map((s) => s.rows[0].deleted)).toEqual([0, 0, 1]);
    expect(t.log.filter((l) => l.startsWith('notice:'))).toEqual(['notice:file:delete']);
    await expect(files().updateFile(new ZelkFileInfo())).rejects.toThrow('文件信息必须包含id字段');
  });

  it('merges synced rows under this device user, the newer version winning, and sends nothing', async () => {
    const uuid = '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f';
    await files().mergeRows(ZariradDataType.file, []);
    // User 77 belongs to the sending side; the stored record comes back under 0, this service's
    // local user.
    await files().mergeRows(ZariradDataType.file, [{ uuid, name: 'new', userId: 77, createdOn: 1, modifiedOn: 200, deleted: 0 }]);
    // This row arrives later but carries modifiedOn 100 against the stored 200, so it must lose:
    // the change time decides, not the order of arrival.
    await files().mergeRows(ZariradDataType.file, [{ uuid, name: 'old', userId: 77, createdOn: 1, modifiedOn: 100, deleted: 0 }]);
    expect(await files().queryFile(uuid)).toMatchObject({ name: 'new', userId: 0 });
    expect([t.sent, t.log]).toEqual([[], []]);
  });

  // Only the last dot counts, and a name whose only dot comes first has no extension. Letter case
  // is kept.
  it.each([
    ['C:\\docs\\Report.PDF', '.PDF'], ['notes.tar.gz', '.gz'], ['.bashrc', ''], ['README', ''],
  ])('gives the extension of %s as "%s"', (path, extension) => {
    expect(getFileExtension(path)).toBe(extension);
  });
});

describe('image sources for the page', () => {
  it('gives a stored image as the asset route, and nothing for an asset the store does not know', async () => {
    const assets = new AssetServiceImpl(t.space);
    const asset = await store().createFile('photo.png', Buffer.from('png'));
    expect(await assets.getImageSource(asset?.uuid ?? '')).toEqual({ isNetwork: false, url: assetUrl(t.space, asset?.uuid ?? '') });
    expect(await assets.getImageSource('aaaaaaaa-1111-4222-8333-444444444444')).toBeNull();
    // A malformed id rejects, whereas a well-formed but unknown one gives null.
    await expect(assets.getImageSource('../photo.png')).rejects.toThrow();
  });
});
