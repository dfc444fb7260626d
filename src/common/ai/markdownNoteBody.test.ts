import { describe, expect, it } from 'vitest';
import type { ImageAssets } from '../blockeditor/commons/markdownImages';
import { markdownBody } from './markdownNoteBody';

/** An asset store that takes web addresses it knows and records every address it is asked for. */
function store(known: Record<string, string>, asked: string[]): ImageAssets {
  return {
    parseFile: (source: string) => {
      asked.push(source);
      const uuid = known[source];
      return Promise.resolve(uuid === undefined ? null : { uuid, path: `/assets/${uuid}.png` });
    },
    imageSize: () => Promise.resolve({ width: 40, height: 30 }),
  };
}

const images = (json: string) => (JSON.parse(json) as Array<Record<string, unknown>>).filter((e) => e.type === 'image');

describe('markdown saved as a note body', () => {
  it('brings web pictures into the assets and leaves out those it cannot, never reading a local path', async () => {
    const asked: string[] = [];
    const uuid = '0b6a8a3e-5f43-4a64-9a57-2d1f4a0e3c11';
    const body = await markdownBody('正文\n\n![图](https://example.org/d.png)\n\n![坏](https://example.org/404.png)\n\n![本地](/etc/passwd)',
      store({ 'https://example.org/d.png': uuid }, asked));
    expect(images(body.elementJson)).toEqual([expect.objectContaining({ id: uuid, width: 40, height: 30 })]);
    expect(asked).toEqual(['https://example.org/d.png', 'https://example.org/404.png']);
    expect(body.preview).toBe('正文');
  });
});
