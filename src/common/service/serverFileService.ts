// Files that only the app's server still has: the host fetches one into its own folder, and the browser saves
// it from a token-checked route under the name the host proposes.
import { defineService } from './serviceDescriptor';

export const ServerFileDownloadPath = '/api/server-files';

export function serverFileDownloadPath(downloadId: string): string {
  return `${ServerFileDownloadPath}/${encodeURIComponent(downloadId)}`;
}

/** A fetched file: its id on the route, and the file name to propose when saving it. */
export interface ServerFileDownload { downloadId: string; name: string }

export interface ServerFileService {
  /** Fetches the server's file of that id; null when the server has no record of it or answered without the file. */
  downloadPickFile(fileId: string): Promise<ServerFileDownload | null>;
}

export const ServerFileServiceDescriptor = defineService<ServerFileService>({
  name: 'ServerFileService', perSpace: false,
  methods: { downloadPickFile: ['string'] },
});
