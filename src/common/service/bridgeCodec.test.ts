import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../client/noteRecords';
import { encodeBridgeCallFrame, encodeBridgeValue, provideFieldLiterals, recordJsonText } from './bridgeCodec';

const head = { id: 7, service: 'DrawboardPersistenceService', space: 's1', method: 'saveNoteCache' };
const plainFrame = (args: unknown[]) => JSON.stringify({ ...head, args: args.map(encodeBridgeValue) });
const sentNote = (frame: string, at: number) => (JSON.parse(frame) as { args: { data: Record<string, string> }[] }).args[at].data;

describe('bridge call frames', () => {
  it('writes the same text as stringifying the encoded call, for values of every kind', () => {
    const note = new ZelkNote({ title: '标题 "q"', noteContent: '{"blocks":[]}', noteType: 'richtext' });
    const args = [1, 'text', null, undefined, [1, { a: undefined, b: 'x' }], new Date(0), new Map([['k', note]]), note, () => 1];
    expect(encodeBridgeCallFrame(head, args)).toBe(plainFrame(args));
  });

  it('splices a record\'s given literals while its fields hold their texts, and escapes fields that changed since', () => {
    const body = '{"blocks":[{"text":"第一段 \\"引号\\"\\n"}]}';
    const note = new ZelkNote({ title: 'T', noteContent: body, textContent: 'md' });
    // the text form changed after its literal was given: that field is escaped as usual
    provideFieldLiterals(note, { noteContent: { text: body, literal: JSON.stringify(body) }, textContent: { text: 'old', literal: '"old"' } });
    const frame = encodeBridgeCallFrame(head, [3, note]);
    expect(frame).toBe(plainFrame([3, note]));
    expect(sentNote(frame, 1).textContent).toBe('md');
    const marked = new ZelkNote({ noteContent: body });
    provideFieldLiterals(marked, { noteContent: { text: body, literal: '"spliced"' } });
    expect(sentNote(encodeBridgeCallFrame(head, [marked]), 0).noteContent).toBe('spliced');
    // the record's own JSON text, as the window keeps it, takes the same literals
    expect(recordJsonText(note)).toBe(JSON.stringify(note.toJson()));
    expect((JSON.parse(recordJsonText(marked)) as { noteContent: string }).noteContent).toBe('spliced');
    const plain = new ZelkNote({ title: '无' });
    expect(recordJsonText(plain)).toBe(JSON.stringify(plain.toJson()));
  });
});
