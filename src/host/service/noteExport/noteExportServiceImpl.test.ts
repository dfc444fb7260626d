/*
 * Runs PDF exports against a live test host: a document is encoded to JSON, sent to the export
 * service over the bridge, and fetched back from the download route with the token kept in the
 * host's home folder. The finished file is then taken apart with the poppler command line tools,
 * so the suite is skipped where they are not installed. The tests share one host, one space and
 * one list of received events, which is why progress is picked out by export id. Besides a
 * complete export they cover refused input and a cancel in mid-run.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MarkdownCodec } from '../../../common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../../../common/richtext/codecs/richTextJsonCodec';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { noteExportDownloadPath, noteExportProgressEvent, type NoteExportProgress } from '../../../common/service/noteExport';
import { useBridgeTestHost } from '../../server/bridgeTestHost';

const space = 'note-export-space';
const live = useBridgeTestHost([space]);
/**
 * One tool stands for the whole package: pdffonts, pdfinfo and pdfimages are run below as well and
 * come with it.
 */
const poppler = existsSync('/usr/bin/pdftotext');
const at = (path: string, token?: string) => new URL(token ? `${path}?token=${token}` : path, live.host.server.url).toString();

/**
 * A call answers with either a result or an error object. The error is thrown here, so tests can
 * match its message with rejects.toThrow.
 */
async function result<T>(service: string, method: string, args: unknown[]): Promise<T> {
  const a = (await live.client.call(service, method, args, space)) as { result: T } | { error: { message: string } };
  if ('error' in a) throw new Error(a.error.message);
  return a.result;
}

/**
 * One code block is Latin and the other Chinese, since the font check below expects both Courier
 * and the monospaced CJK face.
 */
const markdown = [
  '# 第一章 Overview', '', '正文 body text', '', '1. 一', '2. 二', '3. 三', '',
  '```js', 'const x = 1;', '```', '', '```', '中文代码', '```', '',
  '| 名称 | Value |', '| --- | --- |', '| 苹果 | 3 |', '',
].join('\n');

describe.skipIf(!poppler)('PDF export on the host', () => {
  it('writes an A4 PDF with CJK and Courier faces, numbered lists, a table, stored and converted pictures and footers', async () => {
    const token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8');
    const pngBytes = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3366cc' } }).png().toBuffer();
    const webpBytes = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#cc3333' } }).webp().toBuffer();
    const png = await result<{ uuid: string }>('AssetService', 'createFile', ['blue.png', pngBytes.toString('base64')]);
    const webp = await result<{ uuid: string }>('AssetService', 'createFile', ['red.webp', webpBytes.toString('base64')]);
    // A valid PNG that can be read, so only its place outside the asset folder can keep it out of
    // the PDF.
    const outside = join(mkdtempSync(join(tmpdir(), 'zk-outside-')), 'secret.png');
    writeFileSync(outside, pngBytes);
    const doc = MarkdownCodec.decode(markdown);
    // Four kinds of source: a stored PNG, a stored WebP that needs converting, a path outside the
    // space, and a remote address given in place of an asset id.
    const images = [
      new ImageBlockNode('img-stored', { assetId: png.uuid, width: 60, height: 40, caption: '蓝色图片' }),
      new ImageBlockNode('img-webp', { assetId: webp.uuid, width: 30, height: 30 }),
      new ImageBlockNode('img-outside', { file: outside, caption: '外部图片' }),
      new ImageBlockNode('img-remote', { assetId: 'https://example.com/a.png', altText: '远程' }),
    ];
    const json = RichTextJsonCodec.encode(doc.withBlocks([...doc.blocks, ...images]));
    const id = await result<string>('NoteExportService', 'exportPdf', [randomUUID(), '周报 Report', json]);
    const stages = live.client.events.filter((e) => e.event === noteExportProgressEvent && (e.payload as NoteExportProgress).exportId === id)
      .map((e) => (e.payload as NoteExportProgress).stage);
    // The exact list also proves that no stage is repeated or out of order.
    expect(stages).toEqual(['fonts', 'content', 'writing']);
    const response = await fetch(at(noteExportDownloadPath(id), token));
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const file = join(mkdtempSync(join(tmpdir(), 'zk-pdf-')), 'out.pdf');
    writeFileSync(file, Buffer.from(await response.arrayBuffer()));

    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const piece of ['周报 Report', '第一章 Overview', '正文 body text', '1.', '2.', '3.', 'const x = 1;', '中文代码', '苹果', '蓝色图片']) {
      expect(text).toContain(piece);
    }
    expect(text).toMatch(/第\s*1\s*页/);
    // the picture outside the space's folder and the remote one are not read: their placeholders print
    expect(text).toMatch(/图片\s+外部图片/);
    // This picture has no caption, so its alt text stands in the placeholder.
    expect(text).toMatch(/图片\s+远程/);
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
    for (const face of ['NotoSansCJKsc-Regular', 'NotoSansCJKsc-Bold', 'NotoSansMonoCJKsc-Regular', 'Courier']) expect(fonts).toContain(face);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
    // two pictures placed: the stored PNG and the WebP turned into PNG
    const placed = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    // The two heading lines of the listing are cut off above. In each row, fields 3 and 4 are
    // width and height, and sorting as text puts 30x30 before 60x40 whatever the order in the
    // file.
    expect(placed.map((l) => l.trim().split(/\s+/).slice(3, 5).join('x')).sort()).toEqual(['30x30', '60x40']);
  });

  it('refuses content it cannot read with a clear message, and serves no unknown or malformed id', async () => {
    const token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8');
    // The JSON breaks off early, so the parser's error comes back wrapped in the message
    // readContent builds.
    await expect(result('NoteExportService', 'exportPdf', [randomUUID(), 'x', '{"blocks": 3'])).rejects.toThrow(/^导出PDF失败: 内容无法读取/);
    await expect(result('NoteExportService', 'exportPdf', ['../bridge-token', 'x', '[]'])).rejects.toThrow(/^导出编号无效/);
    // The first id is well formed but was never written. The second keeps its slash encoded, so
    // the URL is not shortened and the route receives it as one segment.
    for (const id of ['00000000-0000-4000-8000-000000000000', '..%2Fbridge-token']) {
      expect((await fetch(at(`/api/exports/${id}`, token))).status).toBe(404);
    }
    // The same unknown id without a token gives 401 and not 404: the token is checked before the
    // id is looked up.
    expect((await fetch(at('/api/exports/00000000-0000-4000-8000-000000000000'))).status).toBe(401);
  });

  it('stops an export cancelled while it reads its pictures and leaves no file, whole or partial', async () => {
    // WebP has to be decoded and written again as PNG, whereas a JPEG would be passed through at
    // once and leave no time to cancel.
    const webp = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#22aa55' } }).webp().toBuffer();
    const asset = await result<{ uuid: string }>('AssetService', 'createFile', ['green.webp', webp.toString('base64')]);
    // each picture is converted on its own, so the export spends a while between its checks
    const blocks = Array.from({ length: 800 }, (_, i) => new ImageBlockNode(`img-${i}`, { assetId: asset.uuid }));
    const json = RichTextJsonCodec.encode(MarkdownCodec.decode('正文').withBlocks(blocks));
    const id = randomUUID();
    const exported = result<string>('NoteExportService', 'exportPdf', [id, '取消', json]);
    // Both outcomes become a string straight away, so a rejection that arrives while the test is
    // still polling is already handled.
    const settled = exported.then(() => 'written', (error: Error) => error.message);
    const reached = () => live.client.events.some((e) => e.event === noteExportProgressEvent
      && (e.payload as NoteExportProgress).exportId === id && (e.payload as NoteExportProgress).stage === 'content');
    // Waiting for the content stage makes the cancel land while pictures are being read, where the
    // signal is checked before each one.
    await expect.poll(reached, { timeout: 20_000 }).toBe(true);
    await result('NoteExportService', 'cancelExport', [id]);
    expect(await settled).toBe('导出已取消');
    // Matching by prefix catches the finished file as well as the .part file written before the
    // rename.
    expect(readdirSync(join(live.home.dir, 'exports')).filter((name) => name.startsWith(id))).toEqual([]);
    // the id is free again, and a second export under it runs to its end
    expect(await result<string>('NoteExportService', 'exportPdf', [id, '再次', RichTextJsonCodec.encode(MarkdownCodec.decode('正文'))])).toBe(id);
    // This export has already finished, so the cancel has nothing to stop and removes the written
    // file instead.
    await result('NoteExportService', 'cancelExport', [id]);
    expect(readdirSync(join(live.home.dir, 'exports')).filter((name) => name.startsWith(id))).toEqual([]);
  });
});
