// Pasted HTML and Markdown to block elements, beside other importers on the same text (figures only),
// and the numbering of a long ordered list.
import { fromHtml } from 'hast-util-from-html';
import { toMdast } from 'hast-util-to-mdast';
import TurndownService from 'turndown';
import { defaultMarkdownParser } from 'prosemirror-markdown';
import { groupIntoBlocks, parseHtmlToBlockElement } from '../src/common/blockeditor/commons/htmlImport';
import { BlkCursor } from '../src/common/blockeditor/editor/crdt/blkCursor';
import { BlkEditController } from '../src/common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../src/common/blockeditor/editor/crdt/docUtils';
import { listNumbers } from '../src/common/blockeditor/editor/block/listNumbers';
import { ZelTextElement } from '../src/common/blockeditor/editor/block/zelTextElement';
import { parseMarkdown } from '../src/common/blockeditor/editor/crdt/markdownImport';
import { measure, type Figures } from './measure';

/**
 * Two generated texts feed the importers, and each import is followed by other libraries on the
 * same string, because the ratio needs both medians. The parsed Markdown is used again as the
 * content pasted into a note. The generators test the size before adding a chunk, so the text
 * passes the requested length by less than one chunk, plus the fixed head and tail of the page.
 * They count characters, which equal bytes here because the text is all ASCII.
 */
function webPage(bytes: number): string {
  const parts = ['<!DOCTYPE html><html><head><style>p{margin:0}</style><script>var x=1</script></head><body>'];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const chunk = `<h2>Section ${i}</h2><!-- note ${i} --><p class="x">Some <b>bold</b> and <span style="color:#c33;text-decoration:underline">coloured</span> text with a `
      + `<a href="https://example.test/${i}">link</a> in paragraph ${i}.</p><ul><li>item one</li><li><i>item</i> two</li></ul>`
      + `<table><tr><td>a${i}</td><td>b</td></tr></table><div><p>nested <em>words</em><br>after a break</p></div>`;
    parts.push(chunk);
    size += chunk.length;
  }
  parts.push('</body></html>');
  return parts.join('');
}

/**
 * Each chunk ends in a blank line, so joining them with nothing between still starts the next
 * heading on its own line. The index changes the heading, link, code and table of every chunk.
 */
function markdownText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const chunk = `## Heading ${i}\n\nA paragraph with **bold**, *italic*, ~~struck~~ and [a link](https://example.test/${i}).\n\n`
      + `- one\n- two\n- [x] done\n\n1. first\n2. second\n\n\`\`\`js\nconst a = ${i};\n\`\`\`\n\n| a | b |\n|---|---|\n| ${i} | x |\n\n`;
    parts.push(chunk);
    size += chunk.length;
  }
  return parts.join('');
}

const html = webPage(2 * 1024 * 1024);
const turndown = new TurndownService();
/**
 * Medians of 120 ms and 200 ms print 0.60, so a value below 1 means this importer was faster. The
 * goal is only printed; a miss does not stop the run.
 */
const ratio = (ours: Figures, theirs: Figures, name: string) =>
  console.log(`  ratio to ${name}: ${(ours.medianMs / theirs.medianMs).toFixed(2)} (goal <= 1)`);

/**
 * Parsing and grouping are both inside the timed call.
 */
const htmlImport = await measure('HTML import, 2 MB page to block elements (goal < 500 ms)', async () => groupIntoBlocks(await parseHtmlToBlockElement(html, null)), 10, 2);
ratio(htmlImport, await measure('  beside: hast-util-from-html + hast-util-to-mdast', () => toMdast(fromHtml(html)), 10, 2), 'hast');
ratio(htmlImport, await measure('  beside: turndown', () => turndown.turndown(html), 1, 0), 'turndown');

const markdown = markdownText(1024 * 1024);
const markdownImport = await measure('Markdown import, 1 MB to block elements (goal < 200 ms)', () => parseMarkdown(markdown), 10, 2);
// This default parser follows plain CommonMark, so the tables and struck text in the sample stay
// ordinary text for it and the two parsers do not do identical work.
ratio(markdownImport, await measure('  beside: prosemirror-markdown parser', () => defaultMarkdownParser.parse(markdown), 10, 2), 'prosemirror-markdown');

// A line of nothing but "www.": the address finder, which searches on from each one, is asked one word at a time.
const addressLine = `${'www.'.repeat(500)} `.repeat(80);
// Each word is 500 repeats and a blank, 2,001 characters, and 80 of them make 160,080. Searching
// to the end of the line from each of the 40,000 starts would read about 3.2 billion characters.
await measure('Markdown import, a 160 KB line of "www." words (goal < 1 s, linear in its length)', () => parseMarkdown(addressLine), 3, 1);

// The imported blocks pasted into a one-line note: one CRDT transaction, then the blocks read back for the view.
const pasted = parseMarkdown(markdown);
// Every run makes its own document, because the insertion changes it; building that document
// counts in the time.
await measure(`  pasting its ${pasted.length} blocks into a note`, () => {
  const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab' }] }]));
  // The view callbacks do nothing, so no drawing is measured.
  const controller = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, {});
  controller.readContent();
  controller.blkTree.cursor = BlkCursor.create(controller.blkTree, 0, 1);
  controller.insertContent(pasted, null);
}, 3, 1);

/**
 * The items are made once, outside the timed call, and every one is an ordered-list item.
 */
const list = Array.from({ length: 2000 }, (_, i) => new ZelTextElement({ text: `item ${i}`, itemType: 'oli' }));
await measure('numbering a 2,000-item ordered list (goal < 5 ms)', () => listNumbers(list), 200, 20);
