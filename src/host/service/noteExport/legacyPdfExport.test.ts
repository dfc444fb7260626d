/*
 * Checks the PDF export of legacy notes at two levels. The first suite turns single blocks into
 * PDF elements and compares their properties, without a host or a file. The second sends whole
 * notes through a running test host, downloads the result over HTTP and inspects it with the
 * poppler command-line tools. Both go through the same block conversion, so a failure in the
 * second suite alone points to the service, the pictures or the written file.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/blockeditor/editor/block/elementJson';
import type { JsonMap } from '../../../common/blockeditor/editor/block/jsonReader';
import type { AssetInfo } from '../../../common/service/assetService';
import { noteExportDownloadPath } from '../../../common/service/noteExport';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { argbColor, blockToPdfWidget, headingSize, imageSize } from './legacyPdfDocument';

const space = 'legacy-pdf-space';
const live = useBridgeTestHost([space]);
const call = spaceCaller(live, space);
/**
 * Only `pdftotext` is looked for, and its presence stands for the other poppler tools used below.
 * Without it the whole second suite is skipped.
 */
const poppler = existsSync('/usr/bin/pdftotext');
const run = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

/**
 * Follows the path a window would take: the export call returns an id, the id and the host's token
 * form the download address, and the bytes go to a fresh temporary directory because the poppler
 * tools take a file path.
 */
async function exported(title: string, elements: unknown[]): Promise<string> {
  const id = await call<string>('NoteExportService', 'exportLegacyPdf', [randomUUID(), title, JSON.stringify(elements)]);
  const token = readFileSync(join(live.home.dir, 'bridge-token'), 'utf8');
  const response = await fetch(new URL(`${noteExportDownloadPath(id)}?token=${token}`, live.host.server.url));
  expect(response.status).toBe(200);
  const file = join(mkdtempSync(join(tmpdir(), 'zk-legacy-pdf-')), 'note.pdf');
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

/**
 * Searches the host's home for the stored copy of an asset. The empty-output check makes a missing
 * file fail here rather than later as a picture absent from the PDF.
 */
const storedPath = (uuid: string) => {
  const found = execFileSync('find', [live.home.dir, '-name', `${uuid}.png`], { encoding: 'utf8' }).trim();
  expect(found).not.toBe('');
  return found;
};
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).png().toBuffer();

describe('the blocks of a legacy note as PDF elements', () => {
  // The picture map is empty, so an image block would give only the gap here. Placed pictures are
  // covered by the export suite.
  const widget = (map: JsonMap, number = 0) => blockToPdfWidget(parseJson(map), number, new Map()) as unknown as Record<string, unknown>;

  it.each([
    ['a line-through wins over an underline', { type: 'text', text: 'x', underline: true, lineThrough: true }, { decoration: 'lineThrough', fontSize: 14 }],
    ['a heading of level 7 is bold at 14 pt', { type: 'title', text: 'x', level: 7 }, { bold: true, fontSize: 14 }],
    ['a heading of level 2 is 22 pt', { type: 'title', text: 'x', level: 2 }, { bold: true, fontSize: 22 }],
    ['a plain paragraph keeps 8 pt above and below', { type: 'text', text: 'x' }, { text: 'x', margin: [0, 8, 0, 8] }],
    ['an ARGB colour becomes colour and opacity', { type: 'text', text: 'x', color: 0x80ff0000 }, { color: '#ff0000', opacity: 128 / 255 }],
  ])('%s', (_name, map, expected) => {
    // Matches a subset, so each row names only the properties it is about. Level 7 lies past the
    // five heading sizes and falls back to 14, and the alpha byte 0x80 is 128 of 255.
    expect(widget(map)).toMatchObject(expected);
  });

  it('keeps a quote\'s heading size inside its box, and marks lists by their kind', () => {
    const quote = widget({ type: 'quote', text: 'q', level: 1 }) as { table: { body: Record<string, unknown>[][] } };
    expect(quote.table.body[0][0]).toMatchObject({ text: 'q', fontSize: 24, fillColor: '#F5F5F5', margin: [12, 12, 12, 12] });
    // A list item is a pair of columns, marker first. Indent 2 at 20 pt a step gives the left
    // margin of 40 expected below.
    const marker = (itemType: string, number = 0) => (widget({ type: 'text', text: 'i', itemType, indent: 2 }, number) as { columns: Record<string, unknown>[]; margin: number[] });
    expect(marker('uli').columns[0].text).toBe('• ');
    expect(marker('oli', 3).columns[0].text).toBe('3. ');
    expect(marker('oli').margin).toEqual([40, 4, 0, 4]);
    // A table without rows has no columns to lay out, so it gives the same 8 pt gap as a missing
    // picture.
    expect(widget({ type: 'table', rows: [] })).toEqual({ text: '', margin: [0, 8, 0, 0] });
  });

  it('sizes pictures by their pixels, shrunk only to fit the page less 2 cm', () => {
    expect(imageSize(300, 200)).toEqual({ width: 300, height: 200 });
    const big = imageSize(1000, 500);
    // The width is the tighter limit: 481.89 / 1000 is about 0.482, while 728.5 / 500 is above 1.
    // Applied to both sides, that factor makes 500 into 240.94.
    expect([big.width.toFixed(2), big.height.toFixed(2)]).toEqual(['481.89', '240.94']);
    expect(headingSize(1)).toBe(24);
    // -1 is the signed form of 0xffffffff, so this covers the conversion to unsigned: without it
    // the colour and alpha would come out wrong.
    expect(argbColor(-1)).toEqual({ color: '#ffffff', opacity: 1 });
  });
});

describe.skipIf(!poppler)('PDF export of a legacy note', () => {
  it('prints every block kind with its markers, the pictures at their sizes, and page footers', async () => {
    const wide = await call<AssetInfo>('AssetService', 'createFile', ['wide.png', (await picture(1000, 500)).toString('base64')]);
    const small = await call<AssetInfo>('AssetService', 'createFile', ['small.png', (await picture(300, 200)).toString('base64')]);
    // A real, readable picture that lies outside the host's home, so its absence from the PDF
    // cannot be put down to a missing or broken file.
    const outside = join(mkdtempSync(join(tmpdir(), 'zk-outside-')), 'secret.png');
    writeFileSync(outside, await picture(50, 50));
    // The blocks cover each case once: two ordered items to see the count go on, a second table
    // row one cell short of the first, and pictures named by asset id, by stored path and by a
    // path outside the assets.
    const file = await exported('旧笔记 Legacy', [
      { type: 'title', text: '第一节 Heading', level: 1 },
      { type: 'text', text: '正文 body' },
      { type: 'quote', text: '引用的话' },
      { type: 'text', text: '已完成', itemType: 'check', checked: true },
      { type: 'text', text: '未完成', itemType: 'check', checked: false },
      { type: 'text', text: '甲', itemType: 'oli' },
      { type: 'text', text: '乙', itemType: 'oli' },
      { type: 'text', text: '圆点', itemType: 'uli' },
      { type: 'code', code: 'let x = 1;', language: 'rust' },
      { type: 'table', rows: [[{ type: 'text', text: '名称' }, { type: 'text', text: 'Value' }], [{ type: 'text', text: '苹果' }]] },
      { type: 'line' },
      { type: 'image', id: wide.uuid, file: '' },
      { type: 'image', id: '', file: storedPath(small.uuid) },
      { type: 'image', id: '', file: outside },
      { type: 'newLine' },
    ]);
    // `-layout` keeps text that stands side by side on one line. Markers and item texts are
    // separate columns, so strings such as '1. 甲' depend on it.
    const text = run('pdftotext', '-layout', file, '-');
    for (const piece of ['旧笔记 Legacy', '第一节 Heading', '正文 body', '引用的话', '✓', '已完成', '未完成', '1. 甲', '2. 乙', '• 圆点', 'rust', 'let x = 1;', '名称', 'Value', '苹果']) {
      expect(text).toContain(piece);
    }
    expect(text).toMatch(/第\s*1\s*页/);
    // 1000 px drawn 481.89 pt wide is 149 pixels per inch; 300 px drawn 300 pt is 72; the picture outside the assets is not read.
    const placed = run('pdfimages', '-list', file).trim().split('\n').slice(2).map((l) => l.trim().split(/\s+/));
    // Columns 3 and 4 of the listing are the pixel width and height, and column 12 is the
    // horizontal resolution. Exact equality also proves that no third picture was placed.
    expect(placed.map((c) => [`${c[3]}x${c[4]}`, c[12]])).toEqual([['1000x500', '149'], ['300x200', '72']]);
    expect(run('pdffonts', file)).toContain('Courier');
  });

  it('gives one page with the title and its footer for an empty note, and refuses what is no element list', async () => {
    const file = await exported('空白', []);
    expect(run('pdfinfo', file)).toMatch(/Pages:\s+1\n/);
    expect(run('pdftotext', file, '-')).toMatch(/空白[\s\S]*第\s*1\s*页/);
    // In turn: an object instead of a list, a list entry that is no object, JSON cut off midway,
    // and a table whose row is a number. All must fail with the same message prefix, whether the
    // parsing or the element reading breaks.
    for (const bad of ['{"type":"text"}', '[3]', '[{"type":"text"', '[{"type":"table","rows":[5]}]']) {
      await expect(call('NoteExportService', 'exportLegacyPdf', [randomUUID(), 'x', bad])).rejects.toThrow(/^Error: 导出PDF失败: 内容无法读取/);
    }
  });
});
