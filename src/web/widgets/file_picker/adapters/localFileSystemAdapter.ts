// The file system of the machine that runs the host, reached over the bridge.
import type { FileSystemEntry, LocalFileSystemService } from '../../../../common/service/localFileSystemService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { FileItem } from '../models/fileItem';
import { breadcrumbsOf, localParentPath } from '../utils/filePathUtils';
import { FileSystemAdapter } from './fileSystemAdapter';

/**
 * A null time stays null, and the check is against null rather than truthiness, so 0 becomes a
 * real Date at the epoch instead of "no time".
 */
const toItem = (e: FileSystemEntry) =>
  new FileItem(e.name, e.path, e.isDirectory, e.size, e.modified === null ? null : new Date(e.modified));

export class LocalFileSystemAdapter extends FileSystemAdapter {
  readonly id = 'local';
  readonly name = '本地文件';
  readonly isSupported = true;

  constructor(private readonly service: Remote<LocalFileSystemService>) {
    super();
  }

  async getRootPaths(): Promise<FileItem[]> {
    return (await this.service.getRootPaths()).map(toItem);
  }

  async listDirectory(path: string): Promise<FileItem[]> {
    return (await this.service.listDirectory(path)).map(toItem);
  }

  getBreadcrumbs(path: string): string[] {
    // The empty path stands for the level above the roots, which has no segments to split, so the
    // adapter's name serves as its single crumb.
    return path === '' ? [this.name] : breadcrumbsOf(path, '/');
  }

  getParentPath(path: string): string {
    return localParentPath(path);
  }

  async createDirectory(path: string): Promise<boolean> {
    // A rejected call becomes false, so callers cannot tell a failure from a refusal. Listings let
    // their rejections through instead.
    return this.service.createDirectory(path).catch(() => false);
  }

  quickAccessPaths(): Promise<FileItem[]> {
    return this.service.getQuickAccessPaths().then((list) => list.map(toItem));
  }
}
