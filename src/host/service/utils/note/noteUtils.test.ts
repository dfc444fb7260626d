import type { Server } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementJsonError } from '../../../../common/blockeditor/editor/block/elementJsonError';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { addStorageSpace, listenOnLoopback } from '../../file/assetTestSpace';
import type { ImageFetchOptions } from '../../file/imageFetch';
import { NoteUtils } from './noteUtils';

// The image server of these tests runs on this machine, which the host otherwise never fetches from.
vi.mock('../../file/imageFetch', async (original) => {
  const real = await original<typeof import('../../file/imageFetch')>();
  return { ...real, fetchImage: (url: string, options: ImageFetchOptions = {}) => real.fetchImage(url, { ...options, allowPrivateHosts: true }) };
});

describe('legacy note bodies to Markdown under bad input', () => {
  it.each([
    [-1, 'x'], [0, 'x'], [3, '### x'], [9, '###### x'], [2 ** 29, '###### x'], [2.5, '## x'],
  ])('writes a text of level %d as %j', async (level, markdown) => {
    expect(await NoteUtils.convertNoteToMarkdown(JSON.stringify([{ type: 'text', level, text: 'x' }]))).toBe(markdown);
  });

  it('refuses a body of tables nested 5,000 deep with its element error', async () => {
    const body = `[${'{"type":"table","level":0,"rows":[['.repeat(5000)}{"type":"text","level":0}${']]}'.repeat(5000)}]`;
    await expect(NoteUtils.convertNoteToMarkdown(body)).rejects.toThrow(ElementJsonError);
  });
});

describe('Markdown to a legacy note body, its images brought into the space', () => {
  const t = useSyncTestSpace();
  let server: Server;
  let base: string;
  let png: Buffer;
  let root: string;

  beforeAll(async () => {
    png = await sharp({ create: { width: 6, height: 3, channels: 3, background: '#0f0' } }).png().toBuffer();
    ({ server, base } = await listenOnLoopback((req, res) => {
      if (req.url === '/a.png' || req.url === '/b.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      else res.writeHead(404).end();
    }));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(async () => {
    root = await addStorageSpace(t.space);
  });

  const images = (json: string | null) => (JSON.parse(json ?? '[]') as { type: string; id?: string; file: string; width?: number; height?: number; rows?: unknown }[])
    .filter((e) => e.type === 'image');

  it('fetches each web image into the assets of the space, with its size', async () => {
    const json = await NoteUtils.convertMarkdownToNote(`# T\n\n![a](${base}/a.png)\n\ntext\n\n![b](${base}/b.png)`, { spaceId: t.space });
    const found = images(json);
    expect(found).toHaveLength(2);
    for (const image of found) {
      expect(image).toMatchObject({ width: 6, height: 3 });
      expect(image.file.startsWith(join(root, 'assets', image.id ?? '-'))).toBe(true);
    }
    expect(await t.count('SELECT COUNT(*) FROM zelk_file_info')).toBe(2);
  });

  it('keeps the reference of an image it may not or cannot bring in, and still converts', async () => {
    const outside = join(root, 'secret.png');
    writeFileSync(outside, png);
    const sources = [`${base}/missing.png`, outside, '../secret.png', '/etc/passwd', 'ftp://example.com/a.png'];
    const json = await NoteUtils.convertMarkdownToNote(sources.map((s, i) => `![${i}](${s})`).join('\n\n'), { spaceId: t.space });
    expect(images(json).map((e) => e.file)).toEqual(sources);
    expect(images(json).every((e) => !e.id)).toBe(true);
    expect(await t.count('SELECT COUNT(*) FROM zelk_file_info')).toBe(0);
  });

  it('takes an image already in the assets of the space by its path', async () => {
    const fetched = images(await NoteUtils.convertMarkdownToNote(`![a](${base}/a.png)`, { spaceId: t.space }))[0];
    const again = images(await NoteUtils.convertMarkdownToNote(`![a](${fetched.file})`, { spaceId: t.space }))[0];
    expect(again).toMatchObject({ id: fetched.id, file: fetched.file, width: 6, height: 3 });
    expect(await t.count('SELECT COUNT(*) FROM zelk_file_info')).toBe(1);
  });

  it('takes a picture by the asset reference a note body\'s Markdown names it with, in either body form', async () => {
    const fetched = images(await NoteUtils.convertMarkdownToNote(`![a](${base}/a.png)`, { spaceId: t.space }))[0];
    const markdown = [`![](assets/${fetched.id})`, `![](${fetched.id})`, '![](assets/00000000-0000-4000-8000-000000000000)'].join('\n\n');
    const found = images(await NoteUtils.convertMarkdownToNote(markdown, { spaceId: t.space }));
    expect(found.map((e) => [e.id, e.width])).toEqual([[fetched.id, 6], [fetched.id, 6], ['', 0]]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_file_info')).toBe(1);
  });
});
