/*
 * Puts the block data, file, message and device services of one space behind one object and builds
 * the four from the same config. Upload, download and merge each hold a running flag from before
 * their first await until their finally block. Messages, files and added lines go straight to
 * their service without such a flag. Data receivers are kept here and handed to the data service
 * with each download, while message receivers are passed on to the message service.
 */
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, stackOf } from '../../config/zariradLogger';
import type { ZariradDataLine } from '../../models/zariradDataLine';
import type { ZariradMessage } from '../../models/zariradMessage';
import type { ZariradDataReceiver } from '../data/blockDownloader';
import { ZariradBlockDataServiceImpl } from '../data/zariradBlockDataServiceImpl';
import { ZariradDeviceServiceImpl } from '../device/zariradDeviceServiceImpl';
import { ZariradFileServiceImpl } from '../file/zariradFileServiceImpl';
import type { ZariradMessageReceiver } from '../message/zariradMessageDownloadServiceImpl';
import { ZariradMessageServiceImpl } from '../message/zariradMessageServiceImpl';
import { RetryTimer } from '../../utils/retryTimer';

/**
 * The engine client of one space. Each long operation runs once at a time; a call that finds it
 * running returns at once. Failures are logged and passed on, so the sync queue can retry.
 */
export class ZariradClientServiceImpl {
  readonly dataReceivers = new Set<ZariradDataReceiver>();
  /**
   * Replaced as a whole when the polling interval changes, so read it through the getter rather
   * than holding on to an old one.
   */
  private currentConfig: ZariradConfig;
  readonly dataService: ZariradBlockDataServiceImpl;
  readonly fileService: ZariradFileServiceImpl;
  readonly messageService: ZariradMessageServiceImpl;
  readonly deviceService: ZariradDeviceServiceImpl;
  /**
   * The three flags are independent: an upload may overlap a download or a merge, but not a second
   * upload.
   */
  isUploading = false;
  isDownloading = false;
  isMerging = false;
  private readonly deviceInfoRetry = new RetryTimer(5_000, 300_000);

  constructor(config: ZariradConfig) {
    this.currentConfig = config;
    this.dataService = new ZariradBlockDataServiceImpl(config);
    this.fileService = new ZariradFileServiceImpl(config);
    this.messageService = new ZariradMessageServiceImpl(config);
    this.deviceService = new ZariradDeviceServiceImpl(config);
  }

  get config(): ZariradConfig {
    return this.currentConfig;
  }

  get isSecretClient(): boolean {
    return !!this.currentConfig.secretKey;
  }

  addDataReceiver(receiver: ZariradDataReceiver): void {
    this.dataReceivers.add(receiver);
  }

  addMessageReceiver(receiver: ZariradMessageReceiver): void {
    this.messageService.addMessageReceiver(receiver);
  }

  startMessageTimer(): void {
    this.messageService.startTimer();
  }

  /** Stops the polling and the retries, when the space is released or the process stops. */
  stopBackgroundWork(): void {
    // Nothing here waits for an upload, download or merge in progress; its flag stays set until it
    // settles.
    this.messageService.stopTimer();
    this.messageService.uploadService.cancelRetry();
    this.deviceInfoRetry.cancel();
  }

  setMessageTimerInterval(seconds: number): void {
    this.currentConfig = this.currentConfig.copyWith(seconds);
    // The message service gets the new config before its timer is started. The other three
    // services keep the config given to the constructor.
    this.messageService.setConfig(this.currentConfig);
    this.messageService.startTimer();
  }

  /** The other devices find this one's messages through its record only, so a failed upload is tried again until it succeeds. */
  async uploadDeviceInfo(): Promise<void> {
    // The retry runs this same method, so another false result arms the timer again, and the first
    // true one reports success to it.
    if (await this.deviceService.uploadDeviceInfo()) this.deviceInfoRetry.succeeded();
    else this.deviceInfoRetry.arm(() => this.uploadDeviceInfo());
  }

  addBackupDataList(lines: readonly ZariradDataLine[]): Promise<void> {
    return this.dataService.addBackupDataList(lines);
  }

  async uploadAllData(onlyEndedHours: boolean): Promise<void> {
    // The caller's promise resolves at once here, before the running upload has ended, so a
    // resolved call does not prove that the data went up.
    if (this.isUploading) return this.skipped('upload');
    // Set with no await since the check, so two calls made in the same tick cannot both pass it.
    this.isUploading = true;
    try {
      await this.dataService.uploadBlockData(onlyEndedHours);
    } catch (error) {
      this.fail('数据上传失败: ', error);
    } finally {
      this.isUploading = false;
    }
  }

  async downloadAllData(): Promise<void> {
    await this.download(false);
  }

  async reloadAllData(): Promise<void> {
    await this.download(true);
  }

  private async download(reload: boolean): Promise<void> {
    // Download and reload share one flag: a reload asked for during a plain download is skipped,
    // not queued.
    if (this.isDownloading) return this.skipped(reload ? 'reload' : 'download');
    this.isDownloading = true;
    try {
      await (reload ? this.dataService.reloadAllData(this.dataReceivers) : this.dataService.downloadAllData(this.dataReceivers));
    } catch (error) {
      this.fail(reload ? '数据重新加载失败: ' : '数据下载失败: ', error);
    } finally {
      this.isDownloading = false;
    }
  }

  async mergeHistoryData(): Promise<void> {
    if (this.isMerging) return this.skipped('merge');
    this.isMerging = true;
    try {
      await this.dataService.mergeBlockData();
    } catch (error) {
      this.fail('数据合并失败: ', error);
    } finally {
      this.isMerging = false;
    }
  }

  sendMessage(message: ZariradMessage): Promise<void> {
    return this.messageService.sendMessage(message);
  }

  readMessage(): Promise<void> {
    return this.messageService.readMessage();
  }

  uploadAssets(localPath: string): Promise<string> {
    return this.fileService.uploadFile(localPath);
  }

  downloadFile(remotePath: string): Promise<string> {
    return this.fileService.downloadFile(remotePath);
  }

  getRemoteAssetsPath(nameOrPath: string): string {
    return this.fileService.getAssetsPath(nameOrPath);
  }

  private skipped(operation: string): void {
    this.currentConfig.logger.debug(`${operation} already running`);
  }

  /**
   * Returns never because it rethrows the same error object; the caller's finally block still runs
   * and clears its flag.
   */
  private fail(message: string, error: unknown): never {
    this.currentConfig.logger.error(`${message}${errorText(error)}`, { error, stackTrace: stackOf(error), tag: 'BackupService' });
    throw error;
  }
}
