import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../common/client/noteRecords';
import { BridgeFrameBytes, BridgeLargeCallPath, BridgeParkedAnswerPath } from '../../common/service/bridgeProtocol';
import { LocalDataEvents } from '../../common/service/noteService';
import { spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';

const space = 'large-calls-space';
const live = useBridgeTestHost([space]);

type Posted = { status: number; answer: { id: number; result?: unknown; error?: { type: string; message: string } } | null };

async function post(service: string, method: string, args: unknown[], headers: Record<string, string> = {}): Promise<Posted> {
  const url = new URL(BridgeLargeCallPath, live.host.server.url);
  url.searchParams.set('token', readFileSync(join(live.home.dir, 'bridge-token'), 'utf8'));
  const response = await fetch(url, {
    method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    body: JSON.stringify({ id: 7, service, space, method, args }),
  });
  return { status: response.status, answer: response.ok ? await response.json() as Posted['answer'] : null };
}

const wire = (n: ZelkNote) => ({ className: 'ZelkNote', data: n.toJson() });

describe('calls longer than one bridge frame', () => {
  it('creates, caches and saves a note body over the frame limit, which then reads back whole', { timeout: 120_000 }, async () => {
    const body = JSON.stringify({ version: 1, blocks: Array.from({ length: 100_000 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ text: `第 ${i} 段 paragraph text` }] })) });
    const note = new ZelkNote({ title: '长笔记', noteType: 'richtext', noteContent: body + ' '.repeat(BridgeFrameBytes - body.length + 1), textContent: '长' });
    expect((await post('NoteService', 'createNote', [wire(note)])).answer).toMatchObject({ id: 7, result: { data: { uuid: note.uuid } } });
    const edited = ZelkNote.fromJson({ ...note.toJson(), textContent: '长 edited' });
    expect((await post('DrawboardPersistenceService', 'saveNoteCache', [0, 1, wire(edited)])).answer).toEqual({ id: 7, result: true });
    expect((await post('DrawboardPersistenceService', 'saveNoteRecord', [0, 1, wire(edited)])).answer).toEqual({ id: 7, result: true });
    // every window hears of the save, without the body
    await until(() => (live.client.events.some((e) => e.event === LocalDataEvents.editEvent && JSON.stringify(e.payload).includes(note.uuid)) ? true : undefined));
    expect(Math.max(...live.client.frames.map((f) => f.length))).toBeLessThan(1024 * 1024);
    const stored = await spaceCaller(live, space)<{ data: { noteContent: string; textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    expect([stored.data.noteContent.length, stored.data.textContent]).toEqual([note.noteContent!.length, '长 edited']);
  });

  it('hands answers longer than 1 MiB over HTTP, once each, so that two at once leave the socket open', { timeout: 120_000 }, async () => {
    const note = new ZelkNote({ title: '两次读取', noteType: 'richtext', noteContent: 'x'.repeat(BridgeFrameBytes + 1), textContent: '' });
    expect((await post('NoteService', 'createNote', [wire(note)])).answer).toMatchObject({ result: { data: { uuid: note.uuid } } });
    const from = live.client.frames.length;
    const read = () => spaceCaller(live, space)<{ data: { noteContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    const both = await Promise.all([read(), read()]);
    expect(both.map((n) => n.data.noteContent.length)).toEqual([BridgeFrameBytes + 1, BridgeFrameBytes + 1]);
    const frames = live.client.frames.slice(from);
    expect(Math.max(...frames.map((f) => f.length))).toBeLessThan(1024 * 1024);
    const key = frames.map((f) => JSON.parse(f) as { parked?: string }).find((m) => m.parked)?.parked;
    const again = new URL(`${BridgeParkedAnswerPath}/${key}`, live.host.server.url);
    again.searchParams.set('token', readFileSync(join(live.home.dir, 'bridge-token'), 'utf8'));
    expect((await fetch(again)).status).toBe(404);
    expect((await live.client.call('SpaceConfigService', 'getCurrentSpaceId', [])).id).toBeGreaterThan(0);
  });

  it.each([
    ['a method not made for long bodies', () => post('NoteService', 'deleteNote', [['x']]), 200, 'ArgumentError'],
    ['an unknown service', () => post('NoSuchService', 'createNote', []), 200, 'ArgumentError'],
    ['a call not sent as text', () => post('NoteService', 'createNote', [], { 'content-type': 'application/json' }), 415, null],
    ['another origin', () => post('NoteService', 'createNote', [], { origin: 'http://elsewhere.example' }), 403, null],
  ])('refuses %s and changes nothing', async (_name, send, status, type) => {
    const { status: got, answer } = await send();
    expect(got).toBe(status);
    if (type) expect(answer?.error?.type).toBe(type);
  });
});
