// The file system of the device that an AI employee's agent runs on, through the employee's proxy.
import { FileSystemError } from '../../../../common/service/localFileSystemService';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { FileItem } from '../models/fileItem';
import type { DirectoryListingResult, FileOpResult, PathExistsResult } from '../../../service/ai/chat/agentFileResults';
import { breadcrumbsOf, detectPathSeparator, remoteParentPath } from '../utils/filePathUtils';
import { FileSystemAdapter } from './fileSystemAdapter';

/** What the picker uses of an employee's agent proxy. */
export interface CachedAgentProxy {
  /**
   * Becomes part of the adapter's id, which keeps the file systems of different employees apart.
   */
  readonly employeeId: string;
  readonly isLocal: boolean;
  listDirectory(path: string): Promise<DirectoryListingResult>;
  createDirectory(path: string): Promise<FileOpResult>;
  checkPathExists(path: string): Promise<PathExistsResult>;
}

/** The entry's ISO-8601 modification time; a missing, empty or other text gives none. */
function parseDateTime(text: string | null): Date | null {
  return ZelkDateTime.tryParse(text)?.toDate() ?? null;
}

/**
 * Translates proxy replies into picker items. The proxy can fail in two ways, by a reply with an
 * error or by a rejected call, and the methods here treat these differently.
 */
export class AgentProxyFileSystemAdapter extends FileSystemAdapter {
  constructor(readonly proxy: CachedAgentProxy, readonly deviceName: string, readonly isWindows: boolean) {
    super();
  }

  get id(): string {
    return `agent_proxy_${this.proxy.employeeId}`;
  }

  get name(): string {
    return `${this.deviceName} 文件`;
  }

  get isSupported(): boolean {
    // An agent on the local device is not offered through the proxy.
    return !this.proxy.isLocal;
  }

  /**
   * Windows goes straight to the drive probe. Elsewhere the root directory is listed, and either
   * kind of failure falls back to the drives, which may turn out to be an empty list.
   */
  async getRootPaths(): Promise<FileItem[]> {
    if (this.isWindows) return this.drives();
    try {
      const reply = await this.proxy.listDirectory('/');
      return reply.error === null ? this.toItems(reply) : await this.drives();
    } catch {
      return this.drives();
    }
  }

  async listDirectory(path: string): Promise<FileItem[]> {
    const reply = await this.proxy.listDirectory(path);
    // Unlike the roots, a chosen folder has no fallback: its error is thrown together with the
    // path, and a rejected call passes through as it is.
    if (reply.error !== null) throw new FileSystemError(reply.error, path);
    return this.toItems(reply);
  }

  getBreadcrumbs(path: string): string[] {
    // The empty path stands for the top level and shows the device's name as its single crumb.
    return path === '' ? [this.name] : breadcrumbsOf(path, detectPathSeparator(path));
  }

  getParentPath(path: string): string {
    return remoteParentPath(path);
  }

  async createDirectory(path: string): Promise<boolean> {
    // A refusal reported in the reply becomes false; a rejected call still rejects.
    return (await this.proxy.createDirectory(path)).success;
  }

  private toItems(reply: DirectoryListingResult): FileItem[] {
    return reply.items.map((i) => new FileItem(i.name, i.path, i.isDirectory, i.size, parseDateTime(i.modified)));
  }

  /** Probes A: to Z: one after another; a failing probe counts as no drive. */
  private async drives(): Promise<FileItem[]> {
    const out: FileItem[] = [];
    // Character codes 65 to 90 are A to Z; 67 gives the label C: and the path C:\, whose backslash
    // makes it the drive's root rather than its current folder.
    for (let code = 65; code <= 90; code++) {
      const letter = String.fromCharCode(code);
      const root = `${letter}:\\`;
      // The catch sits on the single probe, so one failure doesn't end the loop and lose the
      // drives already found.
      const answer = await this.proxy.checkPathExists(root).catch(() => null);
      if (answer?.exists) out.push(new FileItem(`${letter}:`, root, true));
    }
    return out;
  }
}
