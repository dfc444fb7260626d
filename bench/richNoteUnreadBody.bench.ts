// Opening a rich-text note of 10,000 blocks that reads as empty: the check that its body was read in full, beside a
// stored text of 10,000 words the body never held (an older preview), and beside one that joins the body's runs.
import { unreadBlocksError } from '../src/common/editor/unreadRichTextBody';
import { ZelkRichTextController } from '../src/common/richtext/controller/zelkRichTextController';
import { ZelkEditorPermission } from '../src/common/richtext/core/commands/zelkEditorPermission';
import { measure } from './measure';

const blockCount = 10_000;
const id = (i: number) => `${(0x10000000 + i * 7919).toString(16)}-${(i % 65536).toString(16).padStart(4, '0')}-4abc-9def-${(i * 104729).toString(16).padStart(12, '0')}`;
/** Chinese text of the given length, different for every seed. */
const han = (seed: number, length: number) => Array.from({ length }, (_, k) => String.fromCharCode(0x4e00 + ((seed * 31 + k * 7) % 20000))).join('');

function readEditor(body: string): ZelkRichTextController {
  const editor = new ZelkRichTextController(ZelkEditorPermission.read);
  if (!editor.tryLoadJsonAuto(body).success) throw new Error('the body did not load');
  return editor;
}

const emptyBlocks = JSON.stringify({ version: 1, blocks: Array.from({ length: blockCount }, (_, i) => ({ id: id(i), type: 'paragraph', content: [] })) });
const olderPreview = Array.from({ length: blockCount }, (_, i) => han(i + 99_999, 8)).join('\n');
const empty = readEditor(emptyBlocks);
await measure(`${blockCount} empty blocks beside an older preview`, () => unreadBlocksError(emptyBlocks, olderPreview, empty), 10, 2);

// runs kept in an object, which this reader does not take: the stored text joins each block's two runs into one word
const runs = (i: number) => ({ 0: { type: 'text', text: han(i, 1 + (i % 40)) }, 1: { type: 'text', text: han(i + 5, 3) } });
const unreadRuns = JSON.stringify({ version: 1, blocks: Array.from({ length: blockCount }, (_, i) => ({ id: id(i), type: 'paragraph', content: runs(i) })) });
const joinedText = Array.from({ length: blockCount }, (_, i) => han(i, 1 + (i % 40)) + han(i + 5, 3)).join('\n');
const unread = readEditor(unreadRuns);
await measure(`${blockCount} blocks of unread runs beside their text`, () => unreadBlocksError(unreadRuns, joinedText, unread), 10, 2);
