import type { FileItem } from '../models/fileItem';

/** A source of folders for the picker: its roots, its listings, its path arithmetic, new folders. */
export abstract class FileSystemAdapter {
  abstract readonly id: string;
  abstract readonly name: string;
  abstract readonly isSupported: boolean;
  abstract getRootPaths(): Promise<FileItem[]>;
  /** Fails with a file-system error (message and path) when the folder cannot be listed. */
  abstract listDirectory(path: string): Promise<FileItem[]>;
  abstract getBreadcrumbs(path: string): string[];
  abstract getParentPath(path: string): string;
  abstract createDirectory(path: string): Promise<boolean>;
}
