/*
 * Gives a test suite its list of storage back-ends to loop over, each starting its server on
 * demand. The rclone check runs once, on import: without the program the WebDAV entry stays in the
 * list, marked unavailable, or the import throws when REQUIRE_E2E is set.
 */
import { hasRclone, startFilePeer, startS3Peer, startWebDavPeer } from './storagePeers';
import type { StoragePeer } from './storagePeers';

export interface Backend { name: string; start: () => Promise<StoragePeer>; available: boolean }

const webDavAvailable = hasRclone();
if (!webDavAvailable) {
  if (process.env.REQUIRE_E2E) throw new Error('rclone is required for the WebDAV tests (apt-get install -y rclone)');
  console.warn('rclone not found: WebDAV back-end tests are skipped (apt-get install -y rclone)');
}

/** The three back-ends every storage-level test runs on. */
export const backends: Backend[] = [
  { name: 'file', start: startFilePeer, available: true },
  { name: 'webdav', start: () => startWebDavPeer(), available: webDavAvailable },
  { name: 's3', start: () => startS3Peer(), available: true },
];
