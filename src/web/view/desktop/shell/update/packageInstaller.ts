// The install layer behind the update dialog. A browser cannot start an installer, so it offers the
// finished package as a download, fetched from the host by the download's id with the bridge token.
import { PackageFilePath } from '../../../../../common/service/packageDownloadService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';

export interface DownloadedPackage { downloadId: string; fileName: string }

export interface PackageInstaller {
  installApk(file: DownloadedPackage): Promise<void>;
}

export function browserPackageInstaller(client: BridgeClient, doc: Document = document): PackageInstaller {
  return {
    installApk: async (file) => {
      const link = doc.createElement('a');
      link.href = client.hostUrl(`${PackageFilePath}/${encodeURIComponent(file.downloadId)}`);
      link.download = file.fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
