/*
 * Checks that an exception from the host's resolver is caught, logged and turned into an empty
 * outcome marked as thrown, for an image and for a video.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextJsonCodec } from '../../../../common/richtext/codecs/richTextJsonCodec';
import { resolveHostMediaOutcome, type MediaResolveEntry } from './mediaResolver';

describe('a media resolver that throws', () => {
  // Puts the real console.error back, so the silenced one does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());
  const throwing = { resolve: () => { throw new Error('boom'); } };

  // The entry appears only in the video's message.
  it.each([
    [{ id: 'i', type: 'image', assetId: 'a' }, 'inline', 'MediaResolver.resolve threw for block i (BlockType.image); falling back to placeholder.'],
    [{ id: 'v', type: 'video', assetId: 'a' }, 'dialog', 'MediaResolver.resolve threw for block v (BlockType.video) at dialog; falling back to placeholder.'],
  ])('is reported by the block\'s kind: %j', (json, entry, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const block = RichTextJsonCodec.decode(JSON.stringify({ version: 1, blocks: [json] })).blockAt(0)!;
    expect(resolveHostMediaOutcome(throwing, block, entry as MediaResolveEntry)).toEqual({ view: null, threw: true });
    // Only the message is compared; the error itself is logged as the second argument.
    expect(logged.mock.calls[0][0]).toBe(message);
  });
});
