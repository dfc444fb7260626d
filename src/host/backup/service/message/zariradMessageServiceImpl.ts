/*
 * Ties the sending and the polling of sync messages together behind one object. Construction
 * starts a load of the cached queue followed by an upload run; later sends append to that same
 * queue and trigger further runs. Incoming messages go the other way: a timer hands the shared
 * receiver set to the download service, one read at a time.
 */
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText } from '../../config/zariradLogger';
import type { ZariradMessage } from '../../models/zariradMessage';
import { ZariradMessageDownloadServiceImpl } from './zariradMessageDownloadServiceImpl';
import type { ZariradMessageReceiver } from './zariradMessageDownloadServiceImpl';
import { ZariradMessageUploadServiceImpl } from './zariradMessageUploadServiceImpl';

/** Messages as the engine client sees them: send through the queue, poll the other devices. */
export class ZariradMessageServiceImpl {
  private readonly receivers = new Set<ZariradMessageReceiver>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private reading = false;
  readonly uploadService: ZariradMessageUploadServiceImpl;
  readonly downloadService: ZariradMessageDownloadServiceImpl;
  /** Settles when the queue left by an earlier run has been loaded and sent. */
  readonly started: Promise<void>;

  constructor(private config: ZariradConfig) {
    this.uploadService = new ZariradMessageUploadServiceImpl(config);
    this.downloadService = new ZariradMessageDownloadServiceImpl(config);
    this.started = this.uploadService.readCache()
      .then(() => this.uploadService.executeUploadTask())
      .catch((error: unknown) => this.config.logger.error(`消息上传失败: ${errorText(error)}`, { tag: 'MessageService' }));
  }

  addMessageReceiver(receiver: ZariradMessageReceiver): void {
    this.receivers.add(receiver);
  }

  async sendMessage(message: ZariradMessage): Promise<void> {
    // Queued before the run is asked for, since a run that finds nothing queued returns at once.
    await this.uploadService.addMessage(message);
    await this.uploadService.executeUploadTask();
  }

  setConfig(config: ZariradConfig): void {
    this.config = config;
  }

  startTimer(): void {
    this.stopTimer();
    // The interval is in seconds with a floor of 5: a setting of 2 polls every 5000 ms, 30 every
    // 30000 ms.
    this.timer = setInterval(() => void this.readMessage(), Math.max(this.config.messageTimerInterval, 5) * 1000);
    this.timer.unref();
    // setInterval first fires after a full interval, so this read covers the start.
    void this.readMessage();
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async readMessage(): Promise<void> {
    // A tick during a slow read is dropped, not queued.
    if (this.reading) return;
    this.reading = true;
    try {
      await this.downloadService.readMessage(this.receivers);
    } catch (error) {
      this.config.logger.error(`消息读取失败: ${errorText(error)}`, { tag: 'MessageService' });
    } finally {
      this.reading = false;
    }
  }
}
