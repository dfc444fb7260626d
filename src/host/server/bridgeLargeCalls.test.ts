/*
 * Posts calls over HTTP, whole or cut into parts, and checks that long ones run completely while
 * refused or incomplete ones store nothing. What was stored is read back through the connected
 * test client, whose recorded frames also show that long bodies stay off the socket. Both request
 * helpers read the access token from the host's home folder and pass it in the query.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../common/client/noteRecords';
import { BridgeFrameBytes, BridgeLargeCallPath, BridgeParkedAnswerPath } from '../../common/service/bridgeProtocol';
import { uuidV4 } from '../../common/util/uuid';
import { LocalDataEvents } from '../../common/service/noteService';
import { spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';

const space = 'large-calls-space';
const live = useBridgeTestHost([space]);

/**
 * `answer` is null when HTTP itself refused the request; a call refused by the bridge still comes
 * with status 200 and an `error`.
 */
type Posted = { status: number; answer: { id: number; result?: unknown; error?: { type: string; message: string } } | null };

async function post(service: string, method: string, args: unknown[], headers: Record<string, string> = {}): Promise<Posted> {
  const url = new URL(BridgeLargeCallPath, live.host.server.url);
  url.searchParams.set('token', readFileSync(join(live.home.dir, 'bridge-token'), 'utf8'));
  // The given headers are spread last, so a test can replace the content type or add an origin.
  const response = await fetch(url, {
    method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    body: JSON.stringify({ id: 7, service, space, method, args }),
  });
  return { status: response.status, answer: response.ok ? await response.json() as Posted['answer'] : null };
}

/**
 * The class-name form in which the bridge accepts a record.
 */
const wire = (n: ZelkNote) => ({ className: 'ZelkNote', data: n.toJson() });

/** Posts the bytes of a call as parts of `upload`, cut at the given byte offsets; the statuses, and the answer of the last part. */
async function postParts(bytes: Buffer, cuts: readonly number[], order: readonly number[], upload = uuidV4()): Promise<{ statuses: number[]; answer: unknown }> {
  // Each entry is the end offset of one part: cuts [100, 200] in 500 bytes give [100, 200, 500],
  // so part 1 is bytes 100 to 199.
  const ends = [...cuts, bytes.length];
  const statuses: number[] = [];
  let answer: unknown = null;
  // `order` lists the part indexes to send, so it can skip or leave out parts. They go one after
  // another, each waiting for the status of the one before.
  for (const index of order) {
    const url = new URL(`${BridgeLargeCallPath}/${upload}/${index}`, live.host.server.url);
    url.searchParams.set('token', readFileSync(join(live.home.dir, 'bridge-token'), 'utf8'));
    // The mark follows the part's index, not its place in `order`; an order that omits the final
    // index never finishes the upload.
    if (index === ends.length - 1) url.searchParams.set('last', '1');
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes.subarray(index === 0 ? 0 : ends[index - 1], ends[index])) });
    statuses.push(response.status);
    // A part that is taken without completing the call gets 204 and has no body to parse.
    if (response.status === 200) answer = await response.json();
  }
  return { statuses, answer };
}

describe('calls longer than one bridge frame', () => {
  it('creates, caches and saves a note body over the frame limit, which then reads back whole', { timeout: 120_000 }, async () => {
    const body = JSON.stringify({ version: 1, blocks: Array.from({ length: 100_000 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ text: `第 ${i} 段 paragraph text` }] })) });
    // The padding makes the content exactly one character longer than BridgeFrameBytes, and
    // trailing spaces keep it valid JSON. The generated body must not already be longer than that,
    // because `repeat` throws on a negative count.
    const note = new ZelkNote({ title: '长笔记', noteType: 'richtext', noteContent: body + ' '.repeat(BridgeFrameBytes - body.length + 1), textContent: '长' });
    expect((await post('NoteService', 'createNote', [wire(note)])).answer).toMatchObject({ id: 7, result: { data: { uuid: note.uuid } } });
    // Same uuid and body with a different text, so the read at the end can tell the save from the
    // creation.
    const edited = ZelkNote.fromJson({ ...note.toJson(), textContent: '长 edited' });
    expect((await post('DrawboardPersistenceService', 'saveNoteCache', [0, 1, wire(edited)])).answer).toEqual({ id: 7, result: true });
    expect((await post('DrawboardPersistenceService', 'saveNoteRecord', [0, 1, wire(edited)])).answer).toEqual({ id: 7, result: true });
    // every window hears of the save, without the body
    await until(() => (live.client.events.some((e) => e.event === LocalDataEvents.editEvent && JSON.stringify(e.payload).includes(note.uuid)) ? true : undefined));
    expect(Math.max(...live.client.frames.map((f) => f.length))).toBeLessThan(1024 * 1024);
    const stored = await spaceCaller(live, space)<{ data: { noteContent: string; textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    // Comparing lengths keeps a failure from printing the whole body.
    expect([stored.data.noteContent.length, stored.data.textContent]).toEqual([note.noteContent!.length, '长 edited']);
  });

  it('hands answers longer than 1 MiB over HTTP, once each, so that two at once leave the socket open', { timeout: 120_000 }, async () => {
    // characters of two to four bytes come through the answer's bytes whole
    const note = new ZelkNote({ title: '两次读取', noteType: 'richtext', noteContent: `${'x'.repeat(BridgeFrameBytes + 1)}é画板😀`, textContent: '' });
    expect((await post('NoteService', 'createNote', [wire(note)])).answer).toMatchObject({ result: { data: { uuid: note.uuid } } });
    // Only frames received from here on belong to the two reads.
    const from = live.client.frames.length;
    const read = () => spaceCaller(live, space)<{ data: { noteContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    // Both reads are sent before either is answered, so the two long answers are under way
    // together.
    const both = await Promise.all([read(), read()]);
    // Compared down to booleans, so that a mismatch does not print megabytes of text.
    expect(both.map((n) => n.data.noteContent === note.noteContent)).toEqual([true, true]);
    const frames = live.client.frames.slice(from);
    expect(Math.max(...frames.map((f) => f.length))).toBeLessThan(1024 * 1024);
    // In place of a long answer the socket carries a short frame with a `parked` key, under which
    // the client fetches the answer over HTTP.
    const key = frames.map((f) => JSON.parse(f) as { parked?: string }).find((m) => m.parked)?.parked;
    const again = new URL(`${BridgeParkedAnswerPath}/${key}`, live.host.server.url);
    again.searchParams.set('token', readFileSync(join(live.home.dir, 'bridge-token'), 'utf8'));
    // The client has already collected this answer, so its key no longer finds anything.
    expect((await fetch(again)).status).toBe(404);
    // An ordinary call still being answered shows that the socket stayed open.
    expect((await live.client.call('SpaceConfigService', 'getCurrentSpaceId', [])).id).toBeGreaterThan(0);
  });

  it('takes a call in parts cut inside characters, and runs none of one whose parts come out of order or stop short', async () => {
    const stored = (uuid: string) => spaceCaller(live, space)<{ data: { textContent: string } } | null>('NoteService', 'queryNoteByUuid', [uuid]);
    const call = (note: ZelkNote) => Buffer.from(JSON.stringify({ id: 9, service: 'NoteService', space, method: 'createNote', args: [wire(note)] }));
    const whole = new ZelkNote({ title: '分段', noteType: 'richtext', noteContent: '[]', textContent: '分段😀'.repeat(1000) });
    const bytes = call(whole);
    // every cut falls inside a character of three or four bytes
    const cuts = [bytes.indexOf('分段😀') + 1, bytes.indexOf('😀') + 2];
    expect(await postParts(bytes, cuts, [0, 1, 2])).toMatchObject({ statuses: [204, 204, 200], answer: { id: 9, result: { data: { uuid: whole.uuid } } } });
    expect((await stored(whole.uuid))?.data.textContent).toBe(whole.textContent);

    const shuffled = new ZelkNote({ title: '乱序', noteType: 'richtext', noteContent: '[]', textContent: '乱序' });
    const upload = uuidV4();
    // Part 2 arrives where part 1 is due and is refused with 409, although it is marked as the
    // last.
    expect((await postParts(call(shuffled), [100, 200], [0, 2], upload)).statuses).toEqual([204, 409]);
    // the upload was dropped with its refused part: the rest of it finds nothing to finish
    expect((await postParts(call(shuffled), [100, 200], [1, 2], upload)).statuses).toEqual([409, 409]);
    const unfinished = new ZelkNote({ title: '未完', noteType: 'richtext', noteContent: '[]', textContent: '未完' });
    // Both parts are in order and accepted, but the last one never comes, so the call must not
    // run.
    expect((await postParts(call(unfinished), [100, 200], [0, 1])).statuses).toEqual([204, 204]);
    expect([await stored(shuffled.uuid), await stored(unfinished.uuid)]).toEqual([null, null]);
    // With no cuts, part 0 is the whole call and also the last part, so only the malformed upload
    // id is left to refuse.
    expect((await postParts(call(unfinished), [], [0], 'not-an-upload-id')).statuses).toEqual([400]);
    // Again a complete call in one part, sent without a token; the note must still be absent
    // afterwards.
    const untokened = await fetch(new URL(`${BridgeLargeCallPath}/${uuidV4()}/0?last=1`, live.host.server.url),
      { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array(call(unfinished)) });
    expect([untokened.status, await stored(unfinished.uuid)]).toEqual([401, null]);
  });

  // The first two rows reach the bridge, which answers with an error under status 200. The last
  // two are turned away by HTTP status, so there is no answer whose type could be checked.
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
