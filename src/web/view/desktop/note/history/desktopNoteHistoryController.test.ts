/*
 * Drives DesktopNoteHistoryController against a service that answers only when the test says so,
 * which makes late, failed and overlapping answers repeatable. Each request is logged in `calls`
 * under its method and short name and parked in `pending`; `answer` settles the oldest one of a
 * method and lets the controller's follow-up work run. The assertions then read the controller's
 * public fields and the log, so they pin both the resulting state and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { DesktopNoteHistoryController, type NoteHistoryService } from './desktopNoteHistoryController';

const noteId = '11111111-1111-4111-8111-111111111111';
/**
 * Takes the month from 1 and builds local time: at(2024, 3, 5, 9, 7) is 5 March 2024, 09:07 on the
 * machine's clock, which keeps the searches by time independent of the time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => ZelkDateTime.fromDate(new Date(y, mo - 1, d, h, mi));
/**
 * Leads from a generated uuid back to its short name, so expectations can say "detail:d"; filled
 * by `u` as names are used.
 */
const names = new Map<string, string>();
/** A valid uuid per short name, ordered as the names are. */
const u = (name: string) => {
  // Writes each character code in hex and pads to the last group's twelve digits: "a" ends in
  // 000000000061, "r1" in 000000007231. Names of up to six such characters fit.
  const id = `00000000-0000-4000-8000-${[...name].map((ch) => ch.charCodeAt(0).toString(16)).join('').padStart(12, '0')}`;
  names.set(id, name);
  return id;
};
/**
 * `fields` is spread last and so can override the defaults. Rows made without noteContent stand
 * for list rows whose body has not been read yet.
 */
const rec = (name: string, fields: Partial<ConstructorParameters<typeof ZelkNoteRecord>[0]> = {}) =>
  new ZelkNoteRecord({ uuid: u(name), noteId, title: name, ...fields });

/** A service whose answers the test releases one by one. */
function deferredService(list: ZelkNoteRecord[]) {
  const calls: string[] = [];
  const pending: { method: string; arg: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so the request is logged and parked before the service call
  // returns, and a test can check `calls` without waiting.
  const wait = <T,>(method: string, arg: string) => new Promise<T>((resolve, reject) => {
    calls.push(`${method}:${names.get(arg) ?? arg}`);
    pending.push({ method, arg, resolve: resolve as (v: unknown) => void, reject });
  });
  const service: NoteHistoryService = {
    queryNoteRecords: (id) => wait('list', id),
    queryNoteRecord: (uuid) => wait('detail', uuid),
    restoreFromRecord: (uuid) => wait('restore', uuid),
  };
  const answer = async (method: string, value: unknown, fail = false) => {
    // Finds the oldest open request of that method: with details of "a" and "b" both open, the
    // first answer goes to "a".
    const i = pending.findIndex((p) => p.method === method);
    const [p] = pending.splice(i, 1);
    // A function is called with the request's argument, which lets `s.full` build the row for
    // whichever uuid was asked for.
    const v = typeof value === 'function' ? (value as (arg: string) => unknown)(p.arg) : value;
    if (fail) p.reject(v); else p.resolve(v);
    // The timer fires only after the queued promise callbacks have run, so the controller has
    // taken in the answer when `answer` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  // Builds a new object through JSON, so the full row differs from the list row both in identity
  // and by its content, such as "full d".
  const full = (uuid: string) => ZelkNoteRecord.fromJson({ ...list.find((r) => r.uuid === uuid)!.toJson(), noteContent: `full ${names.get(uuid)}` });
  return { service, calls, pending, answer, full, list };
}

/**
 * Wires a controller to the deferred service, a recording announcer and an update counter.
 * onInitState is not called, so each test starts the first load itself.
 */
function open(list: ZelkNoteRecord[], note: ZelkNote | null = new ZelkNote({ uuid: noteId }), id: string | null = null) {
  const s = deferredService(list);
  const announced: ZelkNote[] = [];
  const c = new DesktopNoteHistoryController(note, id, s.service, (n) => { announced.push(n); return Promise.resolve(); });
  let updates = 0;
  c.addListener(() => updates++);
  return { c, s, announced, updates: () => updates };
}

describe('the note history controller', () => {
  it('sorts by latest time, then id, then uuid, with timeless versions last', async () => {
    // "d" is newest by its create time; "c" and "b" share a time, so id 2 goes before id 1; "f"
    // has only a delete time, from 2023. "e" and "a" have neither a time nor different ids, so the
    // larger uuid goes first.
    const list = [rec('a', { id: 1 }), rec('b', { id: 1, updateTime: at(2024, 1, 1) }), rec('c', { id: 2, updateTime: at(2024, 1, 1) }),
      rec('d', { createTime: at(2024, 2, 1) }), rec('e', { id: 1 }), rec('f', { deleteTime: at(2023, 1, 1) })];
    const { c, s } = open(list);
    void c.loadHistory();
    // The second call joins the load still open, so only one list request is logged.
    void c.loadHistory();
    expect(s.calls).toEqual([`list:${noteId}`]);
    await s.answer('list', list);
    expect(c.historyRecords.map((r) => r.title)).toEqual(['d', 'c', 'b', 'f', 'e', 'a']);
    expect([c.selectedRecord?.title, s.calls.at(-1)]).toEqual(['d', 'detail:d']);
    await s.answer('detail', s.full);
    expect([c.selectedRecord?.noteContent, c.loadedDetailUuid, c.isLoadingDetail]).toEqual(['full d', u('d'), false]);
    // A load that succeeded is not repeated without force; the two logged calls are the list and
    // the detail.
    await c.loadHistory();
    expect(s.calls).toHaveLength(2);
  });

  it('takes the note\'s uuid for a blank id, and without either refuses to load', async () => {
    expect(open([], new ZelkNote({ uuid: noteId }), '   ').c.noteId).toBe(noteId);
    const { c, s } = open([], null, null);
    await c.loadHistory();
    expect([c.errorMessage, c.historyRecords, s.calls, c.hasLoaded]).toEqual(['缺少笔记 ID，无法加载历史版本', [], [], true]);
  });

  it('searches every term in some value, keeps a kept selection\'s row and selects the first restorable match otherwise', async () => {
    const list = [rec('r1', { title: '周报 草稿', updateTime: at(2024, 3, 5, 9, 7) }), rec('r2', { title: '周报', updateBy: '小李', updateTime: at(2024, 3, 4) }),
      rec('r3', { title: '其他', deleted: true, updateTime: at(2024, 3, 3) }), rec('r4', { title: '其他', updateTime: at(2024, 3, 2) })];
    const { c, s } = open(list);
    void c.loadHistory();
    await s.answer('list', list);
    await s.answer('detail', s.full);
    // The ends are trimmed and the inner spaces kept, since matching splits them anyway. "r2" has
    // the title too but was saved at 00:00, so only "r1" has both terms, and being selected with
    // its detail loaded it causes no new request.
    c.updateSearchKeyword('  周报   09:07 ');
    const named = (r: ZelkNoteRecord | null) => names.get(String(r?.uuid));
    expect([c.searchKeyword, c.filteredHistoryList.map(named), c.loadedDetailUuid, s.pending]).toEqual(['周报   09:07', ['r1'], u('r1'), []]);
    // Matches the ISO form of the time and the updater's name, two different values of "r2".
    c.updateSearchKeyword('2024-03-04T00:00 小李');
    expect([named(c.selectedRecord), s.calls.at(-1)]).toEqual(['r2', 'detail:r2']);
    // "r3" is newer but deleted, so the selection goes past it to "r4".
    c.updateSearchKeyword('其他');
    expect(named(c.selectedRecord)).toBe('r4');
    c.updateSearchKeyword('无此内容');
    expect([c.selectedRecord, c.detailError, c.isSearchEmpty, c.isLoadingDetail]).toEqual([null, null, true, false]);
  });

  it('drops a slow detail of a version left before it arrived, and a failed one shows why', async () => {
    const list = [rec('a', { updateTime: at(2024, 1, 2) }), rec('b', { updateTime: at(2024, 1, 1) })];
    const { c, s } = open(list);
    void c.loadHistory();
    await s.answer('list', list);
    // Asking for the selected version again changes nothing, so "b" is requested once.
    c.selectRecord(list[1]);
    c.selectRecord(list[1]);
    expect(s.calls.filter((x) => x.startsWith('detail'))).toEqual(['detail:a', 'detail:b']);
    // This settles the request for "a", which is no longer selected: "b" stays without content and
    // is still loading.
    await s.answer('detail', s.full);
    expect([c.selectedRecord?.title, c.selectedRecord?.noteContent, c.isLoadingDetail]).toEqual(['b', null, true]);
    await s.answer('detail', new Error('磁盘错误'), true);
    expect([c.detailError, c.selectedRecord?.title]).toEqual(['加载历史版本内容失败: 磁盘错误', 'b']);
    void c.retrySelectedRecordDetail();
    await s.answer('detail', null);
    expect(c.detailError).toBe('历史版本内容不存在或已删除');
  });

  it('keeps the old list after a failed refresh and leaves no update behind once closed', async () => {
    const list = [rec('a', { updateTime: at(2024, 1, 1) })];
    const { c, s, updates } = open(list);
    void c.loadHistory();
    await s.answer('list', list);
    await s.answer('detail', s.full);
    // Forced, because a plain load would return at once after the earlier success.
    void c.retryLoadHistory();
    await s.answer('list', new Error('断开'), true);
    expect([c.errorMessage, c.historyRecords.length, c.selectedRecord?.title, c.isLoadingHistory]).toEqual(['加载失败: 断开', 1, 'a', false]);
    // The request is still open when the controller is disposed, so its later answer must change
    // neither the list nor the update count.
    void c.retryLoadHistory();
    c.onDispose();
    const before = updates();
    await s.answer('list', []);
    expect([updates(), c.historyRecords.length]).toEqual([before, 1]);
  });

  it('restores once at a time, refuses bad answers and announces only its own note', async () => {
    const list = [rec('a', { updateTime: at(2024, 1, 2) }), rec('gone', { deleted: true, updateTime: at(2024, 1, 1) })];
    const { c, s, announced } = open(list);
    // Nothing is selected before the first load, so this fails without asking the service.
    expect(await c.restoreSelectedRecord()).toBeNull();
    expect(c.restoreError).toBe('请选择要恢复的历史版本');
    void c.loadHistory();
    await s.answer('list', list);
    expect(await c.restoreRecord(u('gone'))).toBeNull();
    expect(c.restoreError).toBe('该历史版本不可恢复');
    expect(await c.restoreRecord('  ')).toBeNull();
    expect(c.restoreError).toBe('缺少可恢复的历史版本');

    const first = c.restoreSelectedRecord();
    // The second restore returns null without a request of its own while the first is open.
    expect([c.isRestoring, c.canRestoreSelected, await c.restoreSelectedRecord()]).toEqual([true, false, null]);
    // A note with another uuid is refused and not announced.
    await s.answer('restore', new ZelkNote({ uuid: '22222222-2222-4222-8222-222222222222' }));
    expect([await first, c.restoreError, announced]).toEqual([null, '恢复结果无效', []]);

    // Starting again works only because each failed attempt clears isRestoring.
    const none = c.restoreSelectedRecord();
    await s.answer('restore', null);
    expect([await none, c.restoreError]).toEqual([null, '恢复失败']);
    const thrown = c.restoreSelectedRecord();
    await s.answer('restore', new Error('锁定'), true);
    expect([await thrown, c.restoreError]).toEqual([null, '恢复失败: 锁定']);

    const ok = c.restoreSelectedRecord();
    await s.answer('restore', new ZelkNote({ uuid: noteId, title: '恢复的' }));
    expect([(await ok)?.title, c.restoreError, c.isRestoring, announced.map((n) => n.title)]).toEqual(['恢复的', null, false, ['恢复的']]);
  });

  it('a rebuilt dialog\'s controller takes over the list and selection of the same note', async () => {
    const list = [rec('a', { updateTime: at(2024, 1, 2) }), rec('b', { updateTime: at(2024, 1, 1) })];
    const old = open(list);
    void old.c.loadHistory();
    await old.s.answer('list', list);
    old.c.selectRecord(list[1]);
    // Details of "a" and "b" are both open; the first answer is dropped as out of date, the second
    // fills "b".
    await old.s.answer('detail', old.s.full);
    await old.s.answer('detail', old.s.full);
    old.c.updateSearchKeyword('b');
    const fresh = open([]);
    // Called by hand, as no widget tree exists here. The empty call log shows that the list was
    // copied and not fetched again.
    fresh.c.onDidUpdateWidget({ parent: null, controller: fresh.c }, old.c);
    expect([fresh.c.historyRecords.length, fresh.c.selectedRecord?.title, fresh.c.loadedDetailUuid, fresh.c.searchKeyword, fresh.s.calls])
      .toEqual([2, 'b', u('b'), 'b', []]);
    // For another note nothing is copied and its own list is requested.
    const other = open([], new ZelkNote({ uuid: '33333333-3333-4333-8333-333333333333' }));
    other.c.onDidUpdateWidget({ parent: null, controller: other.c }, old.c);
    expect([other.c.historyRecords.length, other.s.calls]).toEqual([0, ['list:33333333-3333-4333-8333-333333333333']]);
  });
});
