// The files of a chat: those chosen for the next send, checked and held on the host until they are
// sent or let go, and the file messages the window keeps while the agent's stored list catches up.
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { BridgeError } from '../../../../common/service/bridgeProtocol';
import { errorText } from './chatValueReaders';

export interface PendingFile { fileId: string; fileName: string; fileSize: number; sha256: string; filePath: string; fromDeviceId: string }

/** Where chosen files are checked, hashed and held until sent, and where the refusals are told. */
export interface PendingFileHost {
  /** `pendingPaths`: the files waiting already, which the host checks the new one against. */
  registerPendingFile(filePath: string, pendingPaths: string[]): Promise<unknown>;
  releasePendingFile(fileId: string): Promise<void>;
  notifyError(text: string): void;
  /** The device the files are sent from. */
  readonly deviceId: string;
  onChanged(): void;
}

/** The host refused the file for a reason of its own (missing, empty, too large), with the text to show. */
const isBridgeRefusal = (error: unknown): boolean => error instanceof BridgeError && error.type === 'ArgumentError';

export class PendingFiles {
  private files: PendingFile[] = [];

  constructor(private readonly host: PendingFileHost) {}

  get list(): readonly PendingFile[] {
    return [...this.files];
  }

  /**
   * Checks and hashes a picked file on the host and queues it for the next send. Each refusal is a
   * toast and a warning of the stored log; the host checks the file against the waiting ones and notes
   * its refusals itself, so the first thing wrong with the file is the one told. A file the host's
   * picker names is the same file only at the same path; another at another path may hold the same bytes.
   */
  async add(filePath: string, { staged = false }: { staged?: boolean } = {}): Promise<void> {
    try {
      const record = await this.host.registerPendingFile(filePath, this.files.map((f) => f.filePath)) as Omit<PendingFile, 'fromDeviceId'>;
      // A browser's pick is staged under a fresh path each time, so the same file is known by its name, size and digest.
      if (staged && this.files.some((f) => f.fileName === record.fileName && f.fileSize === record.fileSize && f.sha256 === record.sha256)) {
        this.releaseOnHost([{ ...record, fromDeviceId: this.host.deviceId }]);
        AILogger.warning('[文件发送] 文件已在发送列表中', { filePath });
        return void this.host.notifyError('文件已在发送列表中');
      }
      this.files = [...this.files, { ...record, fromDeviceId: this.host.deviceId }];
      this.host.onChanged();
    } catch (error) {
      const text = errorText(error);
      if (isBridgeRefusal(error)) return void this.host.notifyError(text);
      AILogger.error('[文件发送] 读取文件信息失败', error);
      this.host.notifyError(`读取文件失败: ${text}`);
    }
  }

  remove(fileId: string): void {
    this.releaseOnHost(this.files.filter((f) => f.fileId === fileId));
    this.files = this.files.filter((f) => f.fileId !== fileId);
    this.host.onChanged();
  }

  clear(): void {
    this.release();
    this.host.onChanged();
  }

  /** The chat is closed: files still waiting are let go on the host, which deletes its copies of a browser's files. */
  release(): void {
    this.releaseOnHost(this.files);
    this.files = [];
  }

  /** Takes the files off the list for a send, so a second send meanwhile cannot send them again. */
  take(): PendingFile[] {
    const taken = this.files;
    this.files = [];
    return taken;
  }

  private releaseOnHost(files: readonly PendingFile[]): void {
    for (const f of files) {
      void this.host.releasePendingFile(f.fileId).catch((error: unknown) => AILogger.warning('[文件发送] 释放待发送文件失败', { fileId: f.fileId, error: errorText(error) }));
    }
  }
}

/** The file messages a window keeps over loads that bring the agent's stored list afresh. */
export class KeptFileMessages {
  private kept: ChatMessage[] = [];

  adopt(old: KeptFileMessages): void {
    this.kept.push(...old.kept);
  }

  clear(): void {
    this.kept = [];
  }

  /** The file messages shown now, by id, taken before a load replaces them. */
  collect(shown: readonly ChatMessage[]): Map<string, ChatMessage> {
    const files = new Map<string, ChatMessage>();
    for (const m of this.kept) files.set(m.id, m);
    for (const m of shown) if (m.type === 'file' && !files.has(m.id)) files.set(m.id, m);
    return files;
  }
}

/** Puts back after the loaded messages the collected files they do not hold. */
export function restoreFileMessages(messages: ChatMessage[], files: ReadonlyMap<string, ChatMessage>): void {
  if (files.size === 0) return;
  const ids = new Set(messages.map((m) => m.id));
  messages.push(...[...files.values()].filter((m) => !ids.has(m.id)));
}
