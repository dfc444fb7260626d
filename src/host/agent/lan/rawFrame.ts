// A received WebSocket frame as one buffer, whichever form `ws` hands it in.
import type { RawData } from 'ws';

export function rawFrameBuffer(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
}
