// The notes workspace's own work: the autosave storage mapping of a 5,000-block note after one edit, its bridge
// frame, and the whole autosave from the document to the frame's text.
import { ZelkNote } from '../src/common/client/noteRecords';
import { richNoteStorage } from '../src/common/editor/richNoteStorage';
import { encodeBridgeCallFrame } from '../src/common/service/bridgeCodec';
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
// the bridge frame of the mapped record with every text escaped whole, as a frame without the snapshot's literals is
const mapped = richNoteStorage(documentExportSnapshot(document), ['工作']);
await measure('bridge frame of that cache write, escaped whole', () => JSON.stringify({ method: 'saveCache', args: [mapped] }), 30, 5);

// one autosave as the editor runs it: the mapping, the record it goes into, the provider's copy of that and the
// cache write's frame, up to its text in one piece as the socket takes it
let record = new ZelkNote({ title: '基准', noteType: 'richtext', noteContent: '' });
await measure('autosave of 5,000 blocks: mapping to frame text', () => {
  const at = edit++ % 5000;
  document = document.withBlocks([...document.blocks].map((b, i) => (i === at ? paragraph(b.id, [new TextRun(`${line(i)} ${edit}`)]) : b)));
  const snapshot = documentExportSnapshot(document);
  const storage = richNoteStorage(snapshot, ['工作']);
  record = ZelkNote.fromJson({ ...record.toJson(), ...storage });
  const copy = ZelkNote.fromJson(record.toJson());
  // a search through the text makes the engine join its pieces, as sending does
  return encodeBridgeCallFrame({ id: edit, service: 'DrawboardPersistenceService', space: 'bench', method: 'saveNoteCache' }, [1, edit, copy]).indexOf('\u0000');
}, 30, 5);

