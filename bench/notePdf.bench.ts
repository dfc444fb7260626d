// The PDF of a 1,000-block Chinese note with 50 pictures, beside Chromium's print of the same note's HTML (pictures
// inline, A4) in the same run. Ratio = our time / Chromium's (≤ 1: the export is no slower than printing).
// The same note is written every run, so its strings are shaped once for all; the second figure writes a
// note of new text each run (random characters of 3,500 ideographs), whose lines are shaped anew.
import sharp from 'sharp';
import { HtmlCodec } from '../src/common/richtext/codecs/htmlCodec';
import { ImageBlockNode } from '../src/common/richtext/core/model/imageBlockNode';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { paragraph } from '../src/common/richtext/core/model/textBlockNode';
import type { BlockNode } from '../src/common/richtext/core/model/blockNode';
import { richTextPdfDefinition } from '../src/host/service/noteExport/richTextPdfDocument';
import { writePdf } from '../src/host/service/noteExport/richTextPdfWriter';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { measure } from './measure';

const line = (i: number) => `第 ${i} 段：这是一段用于测试的中文笔记内容，包含 English words 与 #标签${i % 20}。`;
const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#4477aa' } }).jpeg().toBuffer();
const blocks: BlockNode[] = Array.from({ length: 1000 }, (_, i) => paragraph(`p${i}`, [new TextRun(line(i))]));
const images = new Map<string, { bytes: Buffer; type: 'png' | 'jpeg' }>();
for (let i = 0; i < 50; i++) {
  const id = `img${i}`;
  blocks.splice(i * 20, 0, new ImageBlockNode(id, { assetId: id, width: 800, height: 600 }));
  images.set(id, { bytes: picture, type: 'jpeg' });
}

const ours = await measure('PDF of 1,000 Chinese blocks and 50 pictures', async () => writePdf(richTextPdfDefinition('基准 Benchmark', blocks, images)), 5, 1);

let seed = 1;
const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
const newText = () => Array.from({ length: 30 }, () => String.fromCodePoint(0x4e00 + Math.floor(random() * 3500))).join('');
const newNote = () => blocks.map((b, i) => (b instanceof ImageBlockNode ? b : paragraph(b.id, [new TextRun(`第 ${i} 段：${newText()}，English words。`)])));
const fresh = await measure('... a note of new text each run', async () => writePdf(richTextPdfDefinition('基准 Benchmark', newNote(), images)), 5, 1);

if (!hasBrowser) {
  console.log('No Chromium found: the comparison with its print is skipped.');
} else {
  const inline = `data:image/jpeg;base64,${picture.toString('base64')}`;
  const body = HtmlCodec.encodeBlocks(blocks).replace(/src="img\d+"/g, `src="${inline}"`);
  const html = `<!doctype html><meta charset="utf-8"><title>基准 Benchmark</title><style>img{max-width:100%}</style><h1>基准 Benchmark</h1>${body}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const printed = await measure('Chromium print of its HTML, A4', async () => {
      await page.setContent(html, { waitUntil: 'load' });
      return page.pdf({ format: 'A4', displayHeaderFooter: true, footerTemplate: '<span class="pageNumber"></span>' });
    }, 5, 1);
    console.log(`ratio (export / Chromium print, medians): ${(ours.medianMs / printed.medianMs).toFixed(2)}  targets: < 3 s, ratio ≤ 1`);
    console.log(`ratio for a note of new text each run: ${(fresh.medianMs / printed.medianMs).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
