// The data folder and each space's folder hold every note, the chat history and the configuration in
// clear: kept from every other account on the computer, whatever the umask, and narrowed when an
// earlier run made them open.
import { chmodSync, mkdirSync, statSync } from 'node:fs';

export function ownerOnlyFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o700);
  } catch {
    // a folder of another owner, or on a disk that keeps no modes, is used as it is
  }
}
