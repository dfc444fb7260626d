/*
 * Sends asset files through a real upload and download between engines that share one storage, in
 * a public and in an encrypted space. The last two cases plant bad checksum side files and check
 * that the download is refused with the asset folder left empty.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { fileStorage, makeEngine } from '../../testSupport/engineFixture';
import { ZariradFileServiceImpl } from './zariradFileServiceImpl';

describe('asset files', () => {
  it('stores an asset once while unchanged, and fetches it back verified', async () => {
    const storage = new FaultyStorage(await fileStorage());
    const a = await makeEngine({ storage });
    const b = await makeEngine({ storage });
    const local = join(a.localRoot, 'pic.png');
    await writeFile(local, 'png bytes');
    const files = new ZariradFileServiceImpl(a.config);
    expect(await files.uploadFile(local)).toBe('zelkvane/public/assets/pic.png');
    // Clears the call log so that the second upload is counted alone.
    storage.calls.length = 0;
    await files.uploadFile(local);
    // The single read is that of the checksum side file; as it matches, neither the asset nor the
    // side file is written again.
    expect(storage.calls.map((c) => c.operation)).toEqual(['readFile']);
    const copy = await new ZariradFileServiceImpl(b.config).downloadFile('zelkvane/public/assets/pic.png');
    expect(copy).toBe(`${b.localRoot}/public/assets/pic.png`);
    expect(await readFile(copy, 'utf8')).toBe('png bytes');
    // Backslashes count as separators too, so the last component is kept.
    expect(files.getAssetsPath('a\\b\\c.png')).toBe('zelkvane/public/assets/c.png');
    await expect(files.uploadFile(join(a.localRoot, 'none'))).rejects.toThrow(`本地文件不存在: ${join(a.localRoot, 'none')}`);
  });

  it('encrypts in a private space, stores it anew each time, and decrypts on fetch', async () => {
    const storage = await fileStorage();
    const a = await makeEngine({ storage, secretKey: 'kid', secret: 'pw' });
    // The second engine has the same key and secret but its own local folder, so the copy must
    // come from the storage.
    const b = await makeEngine({ storage, secretKey: 'kid', secret: 'pw' });
    const local = join(a.localRoot, 'a.png');
    await writeFile(local, 'secret picture');
    const remote = await new ZariradFileServiceImpl(a.config).uploadFile(local);
    expect(remote).toBe('zelkvane/private/kid/assets/a.png.enc');
    expect(Buffer.from((await storage.readFile(remote)) as Uint8Array).toString()).not.toContain('secret picture');
    const first = Buffer.from((await storage.readFile(`${remote}.sha256`)) as Uint8Array).toString();
    await new ZariradFileServiceImpl(a.config).uploadFile(local);
    // The same picture gives a different checksum the second time because the side file covers the
    // encrypted bytes, which change with each encryption.
    expect(Buffer.from((await storage.readFile(`${remote}.sha256`)) as Uint8Array).toString()).not.toBe(first);
    // The encrypted working copy must be gone after the upload.
    expect(await readdir(a.config.getLocalSecretAssetPath())).toEqual([]);
    const copy = await new ZariradFileServiceImpl(b.config).downloadFile(remote);
    expect(copy).toBe(`${b.localRoot}/private/kid/assets/a.png`);
    expect(await readFile(copy, 'utf8')).toBe('secret picture');
    // The fetched ".enc" file is removed once decrypted; the plain copy and the side file stay.
    expect((await readdir(b.config.getLocalAssetPath())).sort()).toEqual(['a.png', 'a.png.sha256']);
  });

  it('refuses a stored object that does not match its side file and leaves nothing behind', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage });
    await storage.writeFile('zelkvane/public/assets/x.bin', Buffer.from('12345'));
    // As long as a real hex checksum, but not the one of "12345", so the download gets as far as
    // the comparison.
    await storage.writeFile('zelkvane/public/assets/x.bin.sha256', Buffer.from('0'.repeat(64)));
    // The reported length is that of the five bytes fetched.
    await expect(new ZariradFileServiceImpl(config).downloadFile('zelkvane/public/assets/x.bin')).rejects.toThrow('文件校验失败,本地文件长度： 5');
    expect(await readdir(config.getLocalAssetPath())).toEqual([]);
  });

  it('refuses a side file that holds more than a checksum before copying it, and fetches nothing', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage });
    await storage.writeFile('zelkvane/public/assets/x.bin', Buffer.from('12345'));
    // 1 << 20 is 1048576 bytes, far over the limit of 256 that the error names.
    await storage.writeFile('zelkvane/public/assets/x.bin.sha256', Buffer.alloc(1 << 20, 48));
    await expect(new ZariradFileServiceImpl(config).downloadFile('zelkvane/public/assets/x.bin'))
      .rejects.toThrow('存储中的文件超过 256 字节，已拒绝: zelkvane/public/assets/x.bin.sha256');
    // An empty folder shows that neither the side file nor the asset was kept.
    expect(await readdir(config.getLocalAssetPath())).toEqual([]);
  });
});
