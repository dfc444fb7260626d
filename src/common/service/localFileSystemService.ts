// The host's own file system as the folder picker sees it: listing, probing and creating folders,
// only inside the folders that the host allows.
import { defineService } from './serviceDescriptor';

export interface FileSystemEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number | null;
  /** Modification time in milliseconds since the epoch. */
  modified: number | null;
}

export interface LocalFileSystemService {
  /** The folders at the top of the tree: the allowed roots. */
  getRootPaths(): Promise<FileSystemEntry[]>;
  listDirectory(path: string): Promise<FileSystemEntry[]>;
  /** Creates the folder and its missing parents; false on any failure. */
  createDirectory(path: string): Promise<boolean>;
  /** The app's documents folder and the downloads folder, when there is one. */
  getQuickAccessPaths(): Promise<FileSystemEntry[]>;
}

export const LocalFileSystemServiceDescriptor = defineService<LocalFileSystemService>({
  name: 'LocalFileSystemService', perSpace: false,
  methods: { getRootPaths: [], listDirectory: ['string'], createDirectory: ['string'], getQuickAccessPaths: [] },
});

export class FileSystemError extends Error {
  constructor(message: string, readonly path: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}
