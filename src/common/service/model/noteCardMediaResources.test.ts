/*
 * Feeds note content through the JSON parser and the media walk, then checks which images and
 * videos come out, in what order and under which identity. Unreadable content and very deep
 * nesting are covered too.
 */
import { describe, expect, it } from 'vitest';
import { NoteCardMediaResources } from './noteCardMediaResources';

/**
 * Strings go in raw, so malformed JSON can reach the parser.
 */
const media = (content: unknown) => NoteCardMediaResources.fromNoteContent(typeof content === 'string' ? content : JSON.stringify(content));
const uuid = '0A1B2C3D-4e5f-6789-abcd-ef0123456789';

describe('note card media', () => {
  it.each(['', '   ', 'not json', '{"type":'])('gives nothing for %j', (content) => {
    // `toBe` demands the shared empty instance, not just an equal one.
    expect(media(content)).toBe(NoteCardMediaResources.empty);
  });

  it('collects distinct images in document order, nested ones too, from the first source key in map order', () => {
    // An asset id outranks `image`, which outranks file and address keys; `id` is the last resort.
    // Within one group the map's order decides, hence "c.png".
    const found = media({ blocks: [
      { type: 'image', src: 'a.png', path: 'b.png' },
      { type: 'Image ', path: 'c.png', src: 'd.png' },
      { type: 'image', src: 'a.png' },
      { type: 'image', id: 'only-id' },
      { type: 'image' },
      { type: 'quote', children: [{ type: 'image', Asset_ID: 'asset-1', src: 'x.png' }] },
      { type: 'image', image: 'e.png', file: 'f.png' },
    ] });
    expect(found.images).toEqual(['a.png', 'c.png', 'only-id', 'asset-1', 'e.png']);
    expect(Object.isFrozen(found.images)).toBe(true);
  });

  it('collects videos by identity, reads the legacy asset id and the ratio', () => {
    // A bare `id` becomes the asset id when file and URL are both missing, or when it is a UUID;
    // "block-7" is neither. The title-only video has no preview source, and "repeat" shares the
    // first one's identity.
    const found = media([
      { type: 'video', id: 'legacy-asset' },
      { type: 'video', id: 'block-7', 'playback-url': 'https://v.example/1.mp4', ratio: '1.5' },
      { type: 'video', id: uuid, url: 'https://v.example/2.mp4', aspectRatio: 0 },
      { type: 'video', title: 'only a title' },
      { type: 'video', assetId: 'legacy-asset', title: 'repeat' },
      { type: 'video', ASSET_ID: 'a9', aspect_ratio: -2, blockId: 'b9' },
    ]);
    expect(found.videos.map((v) => [v.assetId, v.url, v.blockId, v.aspectRatio, v.identityKey])).toEqual([
      ['legacy-asset', '', 'legacy-asset', null, 'legacy-asset'],
      ['', 'https://v.example/1.mp4', 'block-7', 1.5, 'https://v.example/1.mp4'],
      [uuid, 'https://v.example/2.mp4', uuid, null, uuid],
      ['a9', '', 'b9', null, 'a9'],
    ]);
    expect(found.videos.every((v) => v.hasPreviewSource)).toBe(true);
  });

  it('walks a long document without growing the call stack', () => {
    const depth = 5000;
    // Each level adds a map and a list, so 10000 containers surround the image.
    const deep = `${'{"children":['.repeat(depth)}{"type":"image","src":"deep.png"}${']}'.repeat(depth)}`;
    expect(media(deep).images).toEqual(['deep.png']);
  });
});
