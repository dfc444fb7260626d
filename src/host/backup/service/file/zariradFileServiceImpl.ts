/*
 * Copies single asset files to the storage and back, with a SHA-256 side file that serves both to
 * skip needless uploads and to verify downloads. In an encrypting space the stored object is the
 * encrypted form, and the checksum covers that form rather than the plain file. Working files are
 * deleted once they are no longer needed.
 */
import { mkdir } from 'node:fs/promises';
import { TextDecoder } from 'node:util';
import type { ZariradConfig } from '../../config/zariradConfig';
import { FileUtils } from '../../utils/fileUtils';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import { SIDE_FILE_BYTES, type ZariradStorageClientService } from '../storage/zariradStorageClientService';

/** Asset files: one local file to the storage's asset folder with a checksum side file, and back. */
export class ZariradFileServiceImpl {
  constructor(private readonly config: ZariradConfig) {}

  private storage(): ZariradStorageClientService {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new Error('未配置存储服务');
    return storage;
  }

  private crypt(): ZariradCryptUtil {
    return new ZariradCryptUtil(this.config.secretKey ?? '', this.config.secret ?? '');
  }

  async uploadFile(localPath: string): Promise<string> {
    if (!(await FileUtils.exist(localPath))) throw new Error(`本地文件不存在: ${localPath}`);
    const storage = this.storage();
    const name = FileUtils.getFileName(localPath);
    let remotePath = `${this.config.getRemoteAssetPath()}/${name}`;
    let source = localPath;
    let work: string | null = null;
    try {
      if (this.config.encryptsAssets) {
        await mkdir(this.config.getLocalSecretAssetPath(), { recursive: true });
        work = `${this.config.getLocalSecretAssetPath()}/${name}.enc`;
        await this.crypt().encryptFile(localPath, work);
        remotePath += '.enc';
        source = work;
      }
      // Hashes what will actually be sent: the encrypted copy when there is one, otherwise the
      // local file.
      const sha256 = await Sha256Util.sha256File(source);
      let remoteSha256: string | null = null;
      try {
        const side = await storage.readFile(`${remotePath}.sha256`, SIDE_FILE_BYTES);
        remoteSha256 = side === null ? null : new TextDecoder().decode(side).trim();
      } catch {
        // A side file that cannot be read counts as missing, which leads to a fresh upload instead
        // of an error.
        remoteSha256 = null;
      }
      if (remoteSha256 !== sha256) {
        // The asset goes first: if its upload fails, the new checksum is not written, and the next
        // call does not take the asset for stored.
        await storage.uploadFile(remotePath, source);
        await storage.writeFile(`${remotePath}.sha256`, Buffer.from(sha256, 'utf8'));
      }
      return remotePath;
    } finally {
      if (work !== null) await FileUtils.deleteFile(work);
    }
  }

  getAssetsPath(nameOrPath: string): string {
    // Called just for its error when no storage is configured; the result is not needed.
    this.storage();
    return `${this.config.getRemoteAssetPath()}/${FileUtils.getFileName(nameOrPath)}`;
  }

  async downloadFile(remotePath: string): Promise<string> {
    let copy = this.config.getLocalFileSavePath(FileUtils.getFileName(remotePath));
    // The local copy is named after the plain file: "a.png.enc" becomes "a.png".
    if (copy.endsWith('.enc')) copy = copy.slice(0, -4);
    await FileUtils.createParentDir(copy);
    const side = `${copy}.sha256`;
    const encrypted = this.config.encryptsAssets;
    // The local copy is reused only in an unencrypted space. With encryption the side file
    // describes the encrypted bytes, which are not kept, so the plain copy cannot be compared with
    // it.
    if (!encrypted && (await FileUtils.exist(side)) && (await FileUtils.exist(copy))
      && (await FileUtils.readLines(side)).join('\n') === (await Sha256Util.sha256File(copy))) {
      return copy;
    }
    await this.fetchAndVerify(remotePath, copy, side, encrypted);
    return copy;
  }

  private async fetchAndVerify(remotePath: string, copy: string, side: string, encrypted: boolean): Promise<void> {
    const storage = this.storage();
    await mkdir(this.config.getLocalAssetPath(), { recursive: true });
    // Fetched first and with a size limit, so an oversized side file stops the download before the
    // asset is requested.
    await storage.downloadFile(`${remotePath}.sha256`, side, SIDE_FILE_BYTES);
    const expected = (await FileUtils.readLines(side)).join('\n').trim();
    // Encrypted bytes land beside the final name, so nothing is decrypted into `copy` before the
    // checksum has matched.
    const fetched = encrypted ? `${copy}.enc` : copy;
    await storage.downloadFile(remotePath, fetched);
    if ((await Sha256Util.sha256File(fetched)) === expected) {
      if (encrypted) {
        await this.crypt().decryptFile(fetched, copy);
        await FileUtils.deleteFile(fetched);
      }
      return;
    }
    // Measured before the delete, since the error message reports it.
    const length = await FileUtils.getFileLength(fetched);
    await FileUtils.deleteFile(fetched);
    // The side file goes too, so a failed download leaves no checksum without its asset.
    await FileUtils.deleteFile(side);
    throw new Error(`文件校验失败,本地文件长度： ${length}`);
  }
}
