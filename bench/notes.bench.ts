// The notes workspace's own work: the autosave storage mapping of a 5,000-block note after one edit and its
// bridge frame.
import { richNoteStorage } from '../src/common/editor/richNoteStorage';
import { documentExportSnapshot } from '../src/common/richtext/controller/documentExportSnapshot';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { paragraph } from '../src/common/richtext/core/model/textBlockNode';
import type { BlockNode } from '../src/common/richtext/core/model/blockNode';
import { measure } from './measure';

const line = (i: number) => `第 ${i} 段：这是一段用于测试的中文笔记内容，包含 English words 与 #标签${i % 20}。`;
const blocks = (n: number): BlockNode[] => Array.from({ length: n }, (_, i) => paragraph(`p${i}`, [new TextRun(line(i))]));

let document = new RichTextDocument(blocks(5000));
documentExportSnapshot(document);
let edit = 0;
await measure('autosave mapping, 5,000 blocks, one block edited', () => {
  const at = edit++ % 5000;
  document = document.withBlocks([...document.blocks].map((b, i) => (i === at ? paragraph(b.id, [new TextRun(`${line(i)} ${edit}`)]) : b)));
  return richNoteStorage(documentExportSnapshot(document), ['工作']);
}, 30, 5);
// what the cache write then costs this thread besides the mapping: the bridge frame of the mapped record
const mapped = richNoteStorage(documentExportSnapshot(document), ['工作']);
await measure('bridge frame of that cache write (JSON text)', () => JSON.stringify({ method: 'saveCache', args: [mapped] }), 30, 5);

