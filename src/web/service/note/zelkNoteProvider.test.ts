/*
 * Runs both note providers against in-memory hosts, reached through a stub bridge client that
 * looks each reply up by service and method name. A host records its calls, can hold one back to
 * force an order of answers, and `noteHost` can also act as a lost connection. The tests fetch
 * content before editing, because the providers ignore edits until they have some. They then
 * compare three things: what the host's record holds, what its cache holds, and whether the
 * provider still counts its content as unsaved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { BridgeError } from '../../../common/service/bridgeProtocol';
import type { DrawboardOpenState } from '../../../common/service/drawboardPersistence';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { type PendingEdit, PendingEditStore } from './pendingEditStore';
import { PendingNoteEdits } from './pendingNoteEdits';
import { ZelkDocNoteProvider, ZelkNoteProvider } from './zelkNoteProvider';

const nodeUuid = '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const noteUuid = '7a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * Three different times, so a test can tell the creation time, the update time the node was loaded
 * with and the one the host stamps on a store.
 */
const created = ZelkDateTime.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5));
const updated = ZelkDateTime.fromMillis(Date.UTC(2026, 1, 3, 4, 5, 6));
const stamped = ZelkDateTime.fromMillis(Date.UTC(2026, 2, 4, 5, 6, 7));

/**
 * A host holding one document node, which stamps the node's update time when it is stored. The first call named
 * `held` is answered only once released, as over a slow link.
 */
function hostWithNode(node: ZelkDocNode, held?: string) {
  // Copied through JSON here and on each read and write, so the provider and the host never share
  // a node object and a change reaches the other side only by a call.
  let stored = ZelkDocNode.fromJson(node.toJson());
  const calls: string[] = [];
  // With no cached copy and a last sequence of 0, a fetch goes on to `queryNodeContent` unless a
  // test changes these replies.
  const answers: Record<string, (args: unknown[]) => unknown> = {
    'DocContentPersistenceService.readDocCache': () => null,
    'DocContentPersistenceService.lastDocSequence': () => 0,
    'DocContentPersistenceService.saveDocCache': () => true,
    'DocContentPersistenceService.saveDocContent': () => true,
    'DocService.queryNodeContent': () => new ZelkDocNodeContent({ docNodeId: String(node.uuid), docNodeContent: '[]', title: node.title }),
    'DocService.updateDocNode': ([n]) => {
      // The stamp goes on the host's copy, not on the node it was sent. The provider learns the
      // new time only by reading the node back with `queryNode` after the update.
      stored = ZelkDocNode.fromJson((n as ZelkDocNode).toJson());
      stored.updateTime = stamped;
    },
    'DocService.queryNode': () => ZelkDocNode.fromJson(stored.toJson()),
  };
  let release = () => undefined as void;
  // A promise's executor runs at once, so `release` is already the real resolver when it is
  // returned below.
  const holding = new Promise<void>((resolve) => { release = resolve; });
  let holdPending = held !== undefined;
  const client = {
    state: 'open',
    onState: () => () => undefined,
    onEvent: () => () => undefined,
    call: async (service: string, _space: string | null, method: string, args: unknown[]) => {
      // Recorded before any waiting, so a test that sees the held call in `calls` knows it is
      // under way and still unanswered.
      calls.push(`${service}.${method}`);
      if (`${service}.${method}` === held && holdPending) {
        holdPending = false;
        await holding;
      }
      // Looked up after the wait, so a reply changed through `answer` in the meantime is the one
      // used. A call with no reply throws and names itself.
      const answer = answers[`${service}.${method}`];
      if (!answer) throw new Error(`unexpected ${service}.${method}`);
      return answer(args);
    },
  } as unknown as BridgeClient;
  /** Answers the named call differently from now on. */
  const answer = (call: string, reply: (args: unknown[]) => unknown) => { answers[call] = reply; };
  return { client, calls, release, answer };
}

/**
 * Builds a new node on each call, so the one given to the provider and the one given to the host
 * are separate objects.
 */
const nodeTitled = (title: string | null) =>
  new ZelkDocNode({ uuid: nodeUuid, title, docGroupId: 'g', docRepoId: 'r', docNodeType: 'richtext', createTime: created, updateTime: updated });

describe('a document node in the shape of a note', () => {
  // the window's own store of unsent edits is not there in this environment; the host's answers decide
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  it('carries the node\'s creation and update times', async () => {
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's');
    await provider.fetchContent();
    expect(provider.content?.createTime?.epochMs).toBe(created.epochMs);
    expect(provider.content?.updateTime?.epochMs).toBe(updated.epochMs);
  });

  // A blank title is not null, so it does not fall through to the content record's title; the
  // display rule turns it into 未命名.
  it.each([
    ['a title', '  设计 ', '设计'],
    ['a blank title', '   ', '未命名'],
    ['no title', null, '未命名'],
  ])('names %s by its display title', async (_case, title, shown) => {
    const provider = new ZelkDocNoteProvider(nodeTitled(title), hostWithNode(nodeTitled(title)).client, 's');
    await provider.fetchContent();
    expect(provider.noteTitle).toBe(shown);
  });

  it('names a title typed in the editor before it is stored', async () => {
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's');
    await provider.fetchContent();
    // The title is normalised as it is typed, so the trimmed name shows with nothing sent to the
    // host.
    provider.updateContent({ title: ' 新的 ' });
    expect(provider.noteTitle).toBe('新的');
    provider.updateContent({ title: '' });
    expect(provider.noteTitle).toBe('未命名');
  });

  it('moves its update time when a save stores the renamed node', async () => {
    const host = hostWithNode(nodeTitled('设计'));
    const stored: ZelkDocNode[] = [];
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), host.client, 's', (n) => stored.push(n));
    await provider.fetchContent();
    // The changed title is what makes the save write the node as well; a change of body alone
    // would send only the content.
    provider.updateContent({ title: '新的', noteContent: '[{"x":1}]' });
    await provider.saveNote();
    expect(host.calls).toContain('DocService.updateDocNode');
    expect(provider.content?.updateTime?.epochMs).toBe(stamped.epochMs);
    expect(provider.content?.createTime?.epochMs).toBe(created.epochMs);
    // the page's copy of the node carries the new time too
    expect(stored.at(-1)?.updateTime?.epochMs).toBe(stamped.epochMs);
  });

  it('carries the node\'s tags, which a tag renamed or removed everywhere rewrites, over those its content was last stored with', async () => {
    const node = ZelkDocNode.fromJson({ ...nodeTitled('设计').toJson(), tags: '新名,其他' });
    const host = hostWithNode(node);
    const provider = new ZelkDocNoteProvider(node, host.client, 's');
    const stale = new ZelkDocNodeContent({ docNodeId: nodeUuid, docNodeContent: '[]', title: '设计', tags: '旧名,其他' });
    // The first pass reads the stale tags from the stored content, as the cache still answers
    // null. The second pass reads them from the cache. The node's tags must win over both.
    for (const read of ['DocService.queryNodeContent', 'DocContentPersistenceService.readDocCache']) {
      host.answer(read, () => stale);
      await provider.fetchContent();
      expect(provider.content?.tags).toBe('新名,其他');
    }
    // Tags set in the editor come before the node's, even while they are unsaved.
    provider.updateContent({ tags: '新名' });
    expect(provider.content?.tags).toBe('新名');
  });

  it.each([
    ['trimmed', ' 新的 ', '新的'],
    ['as 未命名 when blank', '   ', '未命名'],
  ])('stores a title typed in the editor %s', async (_case, typed, stored) => {
    const nodes: ZelkDocNode[] = [];
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's', (n) => nodes.push(n));
    await provider.fetchContent();
    // Both typed titles still differ from 设计 once normalised, so each save stores the node and
    // calls the callback that fills `nodes`.
    provider.updateContent({ title: typed });
    await provider.saveNote();
    expect(nodes.at(-1)?.title).toBe(stored);
    expect(provider.content?.title).toBe(stored);
  });
});

/**
 * A host that keeps the real one's rules for a note's writes: a cache write below the highest sequence is
 * refused, a record write clears the cache only when it holds that very snapshot. The first call named `held`
 * reaches it only once released, as over a slow link; every other call is taken at once.
 */
function noteHost(held: string) {
  const record = new ZelkNote({ uuid: noteUuid, title: '笔记', noteType: 'richtext', noteContent: '旧的' });
  // `highest` is the largest snapshot number taken by a cache or record write, and `away` makes
  // every later call fail as a lost connection.
  const host = { record, cache: null as { sequence: number; note: ZelkNote } | null, highest: 0, calls: [] as string[], away: false };
  let release = () => undefined as void;
  const holding = new Promise<void>((resolve) => { release = resolve; });
  let holdPending = true;
  // No reply exists for the calls that send only a note's changes, so the bodies used here must
  // stay shorter than the length at which the provider turns to them. `lastSnapshotSequence`
  // answers 0 whatever `highest` is, until a test replaces it.
  const answers: Record<string, (args: unknown[]) => unknown> = {
    'DrawboardPersistenceService.persistenceGeneration': () => 0,
    'DrawboardPersistenceService.lastSnapshotSequence': () => 0,
    'DrawboardPersistenceService.readNoteCache': () => host.cache?.note ?? null,
    'NoteService.queryNoteByUuid': () => ZelkNote.fromJson(host.record.toJson()),
    'DrawboardPersistenceService.saveNoteCache': ([, sequence, note]) => {
      // Only a lower number is refused. With 7 as the highest, 6 is turned away while 7 may be
      // cached again, which a snapshot that keeps its old number depends on.
      if ((sequence as number) < host.highest) return false;
      host.cache = { sequence: sequence as number, note: note as ZelkNote };
      host.highest = sequence as number;
      return true;
    },
    'DrawboardPersistenceService.saveCachedNoteRecord': ([, , sequence]) => {
      const cached = host.cache;
      // Null means the cache does not hold that snapshot, which the provider tells apart from
      // false: it then tries another way to store the content.
      if (!cached || cached.sequence !== sequence) return null;
      host.record = cached.note;
      host.cache = null;
      return true;
    },
    'DrawboardPersistenceService.saveNoteRecord': ([, sequence, note]) => {
      host.record = note as ZelkNote;
      // A newer snapshot cached while this write was on its way has another number and stays in
      // the cache.
      if (host.cache?.sequence === sequence) host.cache = null;
      host.highest = Math.max(host.highest, sequence as number);
      return true;
    },
  };
  const client = {
    state: 'open',
    onState: () => () => undefined,
    onEvent: () => () => undefined,
    call: async (service: string, _space: string | null, method: string, args: unknown[]) => {
      const name = `${service}.${method}`;
      // Recorded before the check for a lost host, so attempts that fail are counted too.
      host.calls.push(name);
      if (host.away) throw new BridgeError('ConnectionError', '与主机的连接已断开');
      // The held call waits before its reply runs, so the sequence check sees the cache as it is
      // at release, not as it was when the call was sent.
      if (name === held && holdPending) {
        holdPending = false;
        await holding;
      }
      const answer = answers[name];
      if (!answer) throw new Error(`unexpected ${name}`);
      return answer(args);
    },
  } as unknown as BridgeClient;
  /** Answers the named call differently from now on. */
  const answer = (name: string, reply: (args: unknown[]) => unknown) => { answers[name] = reply; };
  return { client, host, release, answer };
}

/**
 * Polls every 5 ms on real timers and sets no limit of its own, so a condition that never comes
 * true is stopped only by the test's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('a save while newer text is typed and cached', () => {
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  it('leaves a note unsaved until a later save writes the newer text', async () => {
    const { client, host, release } = noteHost('DrawboardPersistenceService.saveNoteCache');
    const provider = await ZelkNoteProvider.open(client, 's', noteUuid);
    await provider.fetchContent();
    provider.updateContent({ noteContent: '甲' });
    const saving = provider.saveNote();
    // The provider takes its snapshot only after an awaited step. Typing before this call shows up
    // could put the newer text into the first save.
    await until(() => host.calls.includes('DrawboardPersistenceService.saveNoteCache'));
    provider.updateContent({ noteContent: '甲乙' });
    // Gets a higher number than the held save and passes at once, since only the first cache call
    // is held. The host's highest number is now above the first snapshot's.
    const caching = provider.saveCache();
    await until(() => host.cache?.note.noteContent === '甲乙');
    // The first snapshot's cache write is now refused as older. Its text still goes to the record
    // under its own number, which leaves the newer cache entry in place, so 甲 is stored and 甲乙
    // remains unsaved.
    release();
    await Promise.all([saving, caching]);
    expect(host.record.noteContent).toBe('甲');
    expect(host.cache?.note.noteContent).toBe('甲乙');
    expect(provider.isCached).toBe(true);
    // The host already holds 甲乙 in its cache under this window's last number, so this save can
    // write the record from there, and doing so clears the cache.
    await provider.saveNote();
    expect(host.record.noteContent).toBe('甲乙');
    expect(host.cache).toBeNull();
    expect(provider.isCached).toBe(false);
  });

  it('leaves a document unsaved when its save is answered after the cache of newer text', async () => {
    const host = hostWithNode(nodeTitled('设计'), 'DocService.updateDocNode');
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), host.client, 's');
    await provider.fetchContent();
    // The title is changed so that the save includes a node write, the call held here. The content
    // write is sent alongside it, but the save finishes only when both are answered.
    provider.updateContent({ title: '新的', noteContent: '[1]' });
    const saving = provider.saveNote();
    await until(() => host.calls.includes('DocService.updateDocNode'));
    provider.updateContent({ noteContent: '[1,2]' });
    await provider.saveCache();
    // The save covers edit 1 and the cache written meanwhile covers edit 2. Since 2 is above 1,
    // the late answer must not mark the document as saved.
    host.release();
    await saving;
    expect(provider.isCached).toBe(true);
    // Marks where the second save begins, because the first one has already called
    // `saveDocContent`.
    const writes = host.calls.length;
    await provider.saveNote();
    expect(host.calls.slice(writes)).toContain('DocContentPersistenceService.saveDocContent');
    expect(provider.isCached).toBe(false);
  });
});

describe('a save the host did not take, when the host is gone before it says why', () => {
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  /** A note this window cached, whose cache entry another window's newer copy has taken since. */
  async function displacedNote() {
    // No call is named `none`, so nothing is held back in these tests.
    const { client, host, answer } = noteHost('none');
    const provider = await ZelkNoteProvider.open(client, 's', noteUuid);
    await provider.fetchContent();
    provider.updateContent({ noteContent: '甲' });
    await provider.saveCache();
    // Counted from the host's highest number because the provider numbers snapshots by the clock,
    // and keeps the last number of each note from one test to the next. A small fixed number would
    // count as older.
    const newer = host.highest + 5;
    host.cache = { sequence: newer, note: new ZelkNote({ uuid: noteUuid, title: '笔记', noteType: 'richtext', noteContent: '乙' }) };
    host.highest = newer;
    // Replaced only after the provider has opened and cached, so it learns of the newer number
    // when a refused save asks for it.
    answer('DrawboardPersistenceService.lastSnapshotSequence', () => host.highest);
    return { provider, host, answer };
  }

  it('says another window stored a newer copy while the host can tell', async () => {
    const { provider, host } = await displacedNote();
    // The unchanged content keeps the number it was cached under. The host holds a number 5
    // higher, so it refuses both the cache write and the save from the cache, and the provider
    // compares the two numbers to give this reason.
    await expect(provider.saveNote()).rejects.toThrow('另一窗口已存入更新的内容，本窗口的修改未写入');
    expect(host.record.noteContent).toBe('旧的');
    expect(provider.isCached).toBe(true);
  });

  it('leaves the edit unsaved, with no lost-host error, when the host goes as it refuses', async () => {
    const { provider, host, answer } = await displacedNote();
    // gone from the moment it is asked whether a newer copy took the cache
    answer('DrawboardPersistenceService.lastSnapshotSequence', () => {
      // Set inside the reply, so the save's earlier calls are still answered and refused normally.
      // This call has already passed the `away` check and must throw for itself.
      host.away = true;
      throw new BridgeError('ConnectionError', '与主机的连接已断开');
    });
    // The save ends without an error although nothing was stored; `isCached` staying true is what
    // shows that the edit still has to be saved.
    await expect(provider.saveNote()).resolves.toBeUndefined();
    expect(host.calls).toContain('DrawboardPersistenceService.lastSnapshotSequence');
    expect(host.record.noteContent).toBe('旧的');
    expect(provider.isCached).toBe(true);
  });

  it('leaves another editor\'s cached copy unsaved, with no lost-host error, when the host is gone', async () => {
    const { client, host } = noteHost('none');
    // Placed in the cache before the provider opens, so the fetch takes it as another editor's
    // unsaved copy and not as an edit of this window.
    host.cache = { sequence: 7, note: new ZelkNote({ uuid: noteUuid, title: '笔记', noteType: 'richtext', noteContent: '别处的' }) };
    host.highest = 7;
    const provider = await ZelkNoteProvider.open(client, 's', noteUuid);
    await provider.fetchContent();
    expect(provider.content?.noteContent).toBe('别处的');
    host.away = true;
    await expect(provider.saveNote()).resolves.toBeUndefined();
    // One attempt and no more: the lost connection ends the save, and the copy is not sent again
    // under a new number.
    expect(host.calls.filter((c) => c.endsWith('saveCachedNoteRecord'))).toHaveLength(1);
    expect(provider.isCached).toBe(true);
  });
});

describe('an opening answered before this window handed its kept edit to the host', () => {
  beforeEach(() => {
    // the window's storage, in memory: this test environment has no IndexedDB
    const kept = new Map<string, PendingEdit>();
    const key = (space: string, uuid: string) => `${space}/${uuid}`;
    // Mocked on the prototype, so whichever store instance the pending edits create uses this map.
    vi.spyOn(PendingEditStore.prototype, 'put').mockImplementation((edit) => { kept.set(key(edit.space, edit.uuid), edit); return Promise.resolve(); });
    vi.spyOn(PendingEditStore.prototype, 'get').mockImplementation((space, uuid) => Promise.resolve(kept.get(key(space, uuid)) ?? null));
    vi.spyOn(PendingEditStore.prototype, 'all').mockImplementation(() => Promise.resolve([...kept.values()]));
    vi.spyOn(PendingEditStore.prototype, 'acknowledge').mockImplementation((space, uuid, sequence) => {
      // Removes the edit only under the number that was acknowledged, so a newer edit kept in the
      // meantime stays.
      if (kept.get(key(space, uuid))?.sequence === sequence) kept.delete(key(space, uuid));
      return Promise.resolve();
    });
    vi.spyOn(PendingEditStore.prototype, 'taskOps').mockImplementation(() => Promise.resolve([]));
  });
  afterEach(() => { vi.restoreAllMocks(); });

  /** The host's answer to opening the note, then the hand-over of the edit kept while the host was away. */
  async function handedOverAfterTheAnswer() {
    const { client, host } = noteHost('none');
    // Taken before the hand-over and copied, so it goes on holding 旧的 with a last sequence of 0
    // after the host's record changes.
    const answer: DrawboardOpenState = { record: ZelkNote.fromJson(host.record.toJson()), cache: null, generation: 0, lastSequence: host.highest };
    const edits = PendingNoteEdits.of(client);
    const edit = new ZelkNote({ uuid: noteUuid, title: '笔记', noteType: 'richtext', noteContent: '离线写的' });
    // Kept as number 5, above the answer's 0, in generation 0 and marked to be saved, so the
    // replay writes it to the record and not just to the cache.
    expect(await edits.keep('s', noteUuid, edit, 5, 0, true)).toBe(true);
    await edits.replay();
    expect(host.record.noteContent).toBe('离线写的');
    // Nothing is kept in the window any more. The provider can tell that the answer is out of date
    // only from the note that an edit was handed over since.
    expect(await edits.keptSequence('s', noteUuid)).toBe(0);
    return { client, answer };
  }

  // The first way returns a provider that still needs a fetch. The second fetches by itself when
  // it finds the answer outdated, so its content is there at once.
  it.each([
    ['whose editor loads on its first fetch', async (client: BridgeClient, answer: DrawboardOpenState) => {
      const provider = await ZelkNoteProvider.fromOpenRecord(client, 's', noteUuid, answer);
      await provider.fetchContent();
      return provider;
    }],
    ['whose content comes with it', (client: BridgeClient, answer: DrawboardOpenState) => ZelkNoteProvider.fromOpenState(client, 's', noteUuid, answer)],
  ])('opens, %s, with the edit the host now holds instead of the older content of the answer', async (_, opened) => {
    const { client, answer } = await handedOverAfterTheAnswer();
    const provider = await opened(client, answer);
    // The answer passed in still says 旧的, so this text can only come from asking the host again.
    expect(provider.content?.noteContent).toBe('离线写的');
  });
});
