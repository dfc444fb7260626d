/*
 * Round-trips events through the binary frame and checks that malformed frames decode to undefined
 * instead of throwing. The bad frames are built by hand to reach each refusal separately.
 */
import { describe, expect, it } from 'vitest';
import { decodeBinaryEvent, encodeBinaryEvent } from './bridgeBinaryEvent';

/**
 * The prefix counts UTF-8 bytes, so these frames pass the length check and fail only on parsing or
 * on the head's shape.
 */
const head = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  const frame = new Uint8Array(4 + bytes.length);
  new DataView(frame.buffer).setUint32(0, bytes.length);
  frame.set(bytes, 4);
  return frame;
};

describe('binary bridge events', () => {
  it('carries the event, space, payload and the body byte for byte, even from a view inside a larger buffer', () => {
    const body = new TextEncoder().encode('终端输出 \x1b[31mred\x1b[0m\r\n');
    const frame = encodeBinaryEvent('terminal.output', null, { id: 'default' }, body);
    // At offset 3, a decoder ignoring the view's byteOffset would read four zero bytes, a head
    // length of 0, and refuse the frame.
    const inside = new Uint8Array(frame.length + 7);
    inside.set(frame, 3);
    for (const bytes of [frame, inside.subarray(3, 3 + frame.length)]) {
      const event = decodeBinaryEvent(bytes);
      expect(event && { ...event, body: [...event.body!] }).toEqual({ event: 'terminal.output', space: null, payload: { id: 'default' }, body: [...body] });
    }
    expect(decodeBinaryEvent(encodeBinaryEvent('x', 'space-1', null, new Uint8Array(0)))).toMatchObject({ space: 'space-1', body: new Uint8Array(0) });
  });

  // Row two claims 9 head bytes but has 1; in row four 0x28 cannot continue the character 0xc3
  // opens.
  it.each([
    ['a frame shorter than its head length', new Uint8Array([0, 0])],
    ['a head longer than the frame', Uint8Array.from([0, 0, 0, 9, 123])],
    ['a head that is not JSON', head('{event')],
    ['a head that is not UTF-8', Uint8Array.from([0, 0, 0, 2, 0xc3, 0x28])],
    ['a head without an event name', head('{"space":null,"payload":1}')],
    ['a head whose space is not text', head('{"event":"e","space":3}')],
  ])('refuses %s', (_label, frame) => {
    expect(decodeBinaryEvent(frame)).toBeUndefined();
  });
});
