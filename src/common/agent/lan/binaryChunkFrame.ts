// The binary frame that carries one piece of a streamed file between devices:
// 01 02, target id (u32 BE length + UTF-8), request id (u32 BE length + UTF-8), last flag, payload.

export interface BinaryChunkEvent { requestId: string; data: Uint8Array; isLast: boolean }

const minimumLength = 11;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function buildBinaryFrame(isLast: boolean, payload: Uint8Array, requestId: string, toDeviceId: string): Uint8Array {
  const target = encoder.encode(toDeviceId);
  const request = encoder.encode(requestId);
  const frame = new Uint8Array(minimumLength + target.length + request.length + payload.length);
  const view = new DataView(frame.buffer);
  frame[0] = 1;
  frame[1] = 2;
  view.setUint32(2, target.length);
  frame.set(target, 6);
  view.setUint32(6 + target.length, request.length);
  frame.set(request, 10 + target.length);
  frame[10 + target.length + request.length] = isLast ? 1 : 0;
  frame.set(payload, minimumLength + target.length + request.length);
  return frame;
}

export function isBinaryChunkFrame(frame: Uint8Array): boolean {
  return frame.length >= minimumLength && frame[0] === 1 && frame[1] === 2;
}

export class BinaryFrameError extends Error {
  constructor() {
    super('二进制帧长度越界');
  }
}

function lengths(frame: Uint8Array): { targetEnd: number; requestEnd: number } {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const targetEnd = 6 + view.getUint32(2);
  if (targetEnd + 4 > frame.length) throw new BinaryFrameError();
  const requestEnd = targetEnd + 4 + view.getUint32(targetEnd);
  if (requestEnd + 1 > frame.length) throw new BinaryFrameError();
  return { targetEnd, requestEnd };
}

/** The target device named in a frame; throws when its lengths run past its end. */
export function binaryFrameTarget(frame: Uint8Array): string {
  return decoder.decode(frame.subarray(6, lengths(frame).targetEnd));
}

/** Null for a frame of another kind; throws for one whose lengths run past its end. */
export function parseBinaryFrame(frame: Uint8Array): BinaryChunkEvent | null {
  if (!isBinaryChunkFrame(frame)) return null;
  const { targetEnd, requestEnd } = lengths(frame);
  return {
    requestId: decoder.decode(frame.subarray(targetEnd + 4, requestEnd)),
    isLast: (frame[requestEnd] & 1) === 1,
    data: frame.subarray(requestEnd + 1),
  };
}
