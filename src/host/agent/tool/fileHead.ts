// The start of a file, never more than the caller can hold: a device file such as /dev/zero or a file
// that grows while it is read ends at the limit all the same.
import { open } from 'node:fs/promises';

/** At most `maxBytes` from the file's start, and whether it holds more. */
export async function readFileHead(path: string, maxBytes: number): Promise<{ bytes: Buffer; cut: boolean }> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.allocUnsafe(maxBytes + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    return { bytes: buffer.subarray(0, Math.min(length, maxBytes)), cut: length > maxBytes };
  } finally {
    await handle.close();
  }
}
