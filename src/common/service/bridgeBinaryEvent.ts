// An event with a byte body travels as one binary frame: the length of its head (4 bytes, big-endian), the head as
// JSON text ({event, space, payload}) and then the body unchanged, so a stream of bytes is neither escaped nor re-encoded.
import type { BridgeEvent } from './bridgeProtocol';

const headLengthBytes = 4;

/** The frame of an event and its body. */
export function encodeBinaryEvent(event: string, space: string | null, payload: unknown, body: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify({ event, space, payload }));
  const frame = new Uint8Array(headLengthBytes + head.length + body.length);
  new DataView(frame.buffer).setUint32(0, head.length);
  frame.set(head, headLengthBytes);
  frame.set(body, headLengthBytes + head.length);
  return frame;
}

/** The event of a frame, its body a view of the frame; undefined when the frame is not one. */
export function decodeBinaryEvent(frame: Uint8Array): BridgeEvent | undefined {
  if (frame.length < headLengthBytes) return undefined;
  const headLength = new DataView(frame.buffer, frame.byteOffset, frame.length).getUint32(0);
  if (headLength > frame.length - headLengthBytes) return undefined;
  let head: unknown;
  try {
    head = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(frame.subarray(headLengthBytes, headLengthBytes + headLength)));
  } catch {
    return undefined;
  }
  if (!isHead(head)) return undefined;
  return { event: head.event, space: head.space, payload: head.payload, body: frame.subarray(headLengthBytes + headLength) };
}

function isHead(value: unknown): value is Omit<BridgeEvent, 'body'> {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.event === 'string' && (v.space === null || typeof v.space === 'string');
}
