/*
 * Sends forged records, made-up space ids, failing calls and wrong argument types through the test
 * client, then checks the refusal and that nothing was left behind. The arguments of the record
 * test are generated from the service descriptors, so a record-taking method added to a listed
 * service is covered without touching the test. Stores are read before and after the forged calls,
 * and the two readings must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ZelkNote } from '../../common/client/noteRecords';
import type { ArgSpec, ServiceDescriptor } from '../../common/service/serviceDescriptor';
import { SpaceConfigServiceDescriptor } from '../../common/service/appServices';
import { NoteServiceDescriptor } from '../../common/service/noteService';
import { TaskServiceDescriptor } from '../../common/service/taskService';
import { DocServiceDescriptor } from '../../common/service/docService';
import { TagServiceDescriptor } from '../../common/service/tagService';
import { ProjectServiceDescriptor } from '../../common/service/projectService';
import { ZelkLinkServiceDescriptor } from '../../common/service/linkService';
import { NoteTabServiceDescriptor } from '../../common/service/noteTabs';
import { RecentItemsServiceDescriptor } from '../../common/service/recentItems';
import { SpaceUtil } from '../app/spaceConfigServiceImpl';
import { ZelkPathUtil } from '../app/zelkPathUtil';
import { ZariradServiceImpl } from '../service/dataChange/zariradServiceImpl';
import { addTestSpace } from './bridgeTestClient';
import { useBridgeTestHost } from './bridgeTestHost';

const space = 'hostile-space';
const live = useBridgeTestHost([space]);

type Answer = { result: unknown } | { error: { type: string; message: string } };
/**
 * The space defaults to the test space, so calls to services that are not per-space pass null
 * explicitly.
 */
const call = async (service: string, method: string, args: unknown[], spaceId: string | null = space) =>
  (await live.client.call(service, method, args, spaceId)) as Answer;

/**
 * Fields a real record could carry, so that a forgery looks plausible apart from its missing
 * class-name form.
 */
const forgedFields = { uuid: 'forged', title: 't', name: 'n', noteType: 'richText', noteContent: '{}', textContent: 'x' };
// Parsed from text so that "__proto__" is an own key, as it arrives off the wire.
const forgeries: [string, (className: string) => unknown][] = [
  ['an own "constructor" key', (className) => ({ constructor: { className }, ...forgedFields })],
  ['a "__proto__" key', (className) => JSON.parse(JSON.stringify({ ...forgedFields, proto: { constructor: { className } } }).replace('"proto"', '"__proto__"')) as unknown],
];

/**
 * Peels off `optional` and `list` wrappers until a record or a leaf is reached: `{ optional: {
 * list: { record: 'ZelkNote' } } }` gives true after two steps.
 */
function holdsRecord(spec: ArgSpec): boolean {
  // The string test has to come first, because `in` throws a TypeError on a string.
  if (typeof spec === 'string' || 'oneOf' in spec) return false;
  if ('record' in spec) return true;
  return holdsRecord('optional' in spec ? spec.optional : spec.list);
}

/**
 * Fills the places that hold no record with values of the right type, so that the forgery is the
 * only reason left for a refusal.
 */
function argumentFor(spec: ArgSpec, forge: (className: string) => unknown): unknown {
  if (typeof spec === 'string') return { string: 'x', number: 1, integer: 1, boolean: true, json: {}, configValue: 'x' }[spec];
  if ('record' in spec) return forge(spec.record);
  // An optional record is filled in rather than left null; otherwise a method whose only record is
  // optional would never see the forgery.
  if ('optional' in spec) return holdsRecord(spec.optional) ? argumentFor(spec.optional, forge) : null;
  if ('list' in spec) return [argumentFor(spec.list, forge)];
  return spec.oneOf[0];
}

const descriptors: ServiceDescriptor<unknown>[] = [
  NoteServiceDescriptor, TaskServiceDescriptor, DocServiceDescriptor, TagServiceDescriptor, ProjectServiceDescriptor,
  ZelkLinkServiceDescriptor, NoteTabServiceDescriptor, RecentItemsServiceDescriptor, SpaceConfigServiceDescriptor,
] as ServiceDescriptor<unknown>[];
/**
 * A method qualifies if at least one of its arguments holds a record, however deeply wrapped.
 */
const recordMethods = descriptors.flatMap((d) => Object.entries(d.methods as Record<string, readonly ArgSpec[]>)
  .filter(([, specs]) => specs.some(holdsRecord))
  .map(([method, specs]) => ({ service: d.name, perSpace: d.perSpace, method, specs })));

/** Every row of every table of the space's database, read from the file. */
async function spaceRows(): Promise<Record<string, number>> {
  // Opened read-only beside the host's own connection, so that looking cannot change the database
  // or create a missing one.
  const db = new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    // The result maps table names to row counts. Names are put into the SQL in quotes because a
    // bound parameter cannot stand for a table.
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]));
  } finally {
    db.close();
  }
}

describe('forged records', () => {
  it('refuses a plain object posing as a record in every record-taking method, and stores nothing', async () => {
    // Without this floor, an empty method list would let the loops below pass without sending a
    // call.
    expect(recordMethods.length).toBeGreaterThan(30);
    // A first call makes the host open the space's database, so that there is a file for
    // `spaceRows` to count.
    await call('NoteService', 'queryCount', []);
    const rowsBefore = await spaceRows();
    const spacesBefore = await call('SpaceConfigService', 'queryAllConfigs', [], null);
    const recentBefore = await call('RecentItemsService', 'getRecentItems', [], null);
    for (const [, forge] of forgeries) {
      for (const { service, perSpace, method, specs } of recordMethods) {
        const answer = await call(service, method, specs.map((spec) => argumentFor(spec, forge)), perSpace ? space : null);
        // Service and method are wrapped in with the answer only so that a failure names the
        // method. Arguments are decoded before they are checked, so either step may be the one
        // that refuses.
        expect({ service, method, answer }).toMatchObject({ answer: { error: { type: expect.stringMatching(/ArgumentError|BridgeDecodeError/) as string } } });
      }
    }
    expect(await spaceRows()).toEqual(rowsBefore);
    // Only `result` is compared, since the answer also carries the id of its own call.
    expect(await call('SpaceConfigService', 'queryAllConfigs', [], null)).toMatchObject({ result: (spacesBefore as { result: unknown }).result });
    expect(await call('RecentItemsService', 'getRecentItems', [], null)).toMatchObject({ result: (recentBefore as { result: unknown }).result });
  });

  it.each(forgeries)('refuses %s in a plain map argument and keeps the session out of the store', async (_name, forge) => {
    // Spread copies an own "__proto__" key as an own key, so the forgery survives. The later
    // fields replace the forged uuid and title, leaving an otherwise complete session.
    const session = { ...(forge('ZelkNote') as object), uuid: 'p1', title: 't', model: 'm', createdOn: 1, modifiedOn: 1, deleted: 0 };
    const refused = await call('AIChatStoreService', 'createSession', [session]);
    expect(refused).toMatchObject({ error: { type: 'BridgeDecodeError' } });
    // The uuid sits only under "__proto__"; copying the keys by plain assignment would turn it
    // into an inherited property.
    const smuggled = JSON.parse('{"__proto__":{"uuid":"p1"}}') as unknown;
    expect(await call('AIChatStoreService', 'createSession', [smuggled])).toMatchObject({ error: { type: 'BridgeDecodeError' } });
    expect(await call('AIChatStoreService', 'getSessions', [])).toMatchObject({ result: [] });
  });

  // The counterpart to the refusals: a host that refused every record would pass the tests above
  // but not this one.
  it('still takes a record in the class-name form', async () => {
    const note = new ZelkNote({ title: '真的' });
    expect(await call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]))
      .toMatchObject({ result: { className: 'ZelkNote', data: { uuid: note.uuid } } });
    expect(await call('NoteService', 'queryNoteByUuid', [note.uuid])).toMatchObject({ result: { data: { title: '真的' } } });
  });
});

describe('space ids', () => {
  const spacesDir = () => join(ZelkPathUtil.getDatabaseDir(), 'spaces');

  it.each([
    ['NoteService', 'queryNoteByUuid', ['x']],
    ['TaskService', 'queryTask', ['x']],
    ['SyncQueueService', 'getTaskStats', []],
  ])('refuses %s.%s on a space outside the space list and creates no file', async (service, method, args) => {
    for (let i = 0; i < 3; i++) {
      // `toEqual` admits no further fields, and the message must name the very id that was sent.
      expect(await call(service, method, args, `made-up-${i}`)).toEqual({
        id: expect.any(Number) as number, error: { type: 'ArgumentError', message: `空间配置不存在，UUID: made-up-${i}` },
      });
    }
    // A missing folder and an empty one both count as nothing created.
    expect(existsSync(spacesDir()) ? readdirSync(spacesDir()) : []).toEqual([]);
  });

  // The space list is asked on every call, so removal takes effect even though the space's
  // database has already been opened.
  it('answers a space as soon as it is in the list, and refuses it again once removed', async () => {
    const dir = join(live.home.dir, 'spaces', 'later');
    expect(await call('NoteService', 'queryNoteByUuid', ['x'], 'later')).toMatchObject({ error: { type: 'ArgumentError' } });
    await addTestSpace(live.client, 'later', dir);
    // A null result means the space was accepted and the note merely not found.
    expect(await call('NoteService', 'queryNoteByUuid', ['x'], 'later')).toMatchObject({ result: null });
    expect(existsSync(join(dir, 'zelkvane_local.db'))).toBe(true);
    await call('SpaceConfigService', 'deleteConfig', ['later'], null);
    expect(await call('NoteService', 'queryNoteByUuid', ['x'], 'later')).toMatchObject({ error: { type: 'ArgumentError' } });
  });
});

describe('failure texts', () => {
  it('tells the browser what failed without the data folder\'s path', async () => {
    // A name of 300 characters is over the 255 that common file systems allow, so creating the
    // folder fails.
    const dir = join(live.home.dir, 'documents', 'x'.repeat(300));
    await addTestSpace(live.client, 'too-long', dir);
    const answer = await call('NoteService', 'queryNoteByUuid', ['x'], 'too-long');
    expect(answer).toMatchObject({ error: { message: expect.stringContaining('ENAMETOOLONG') as string } });
    // The whole answer is searched, so the path may not show up in any field.
    expect(JSON.stringify(answer)).not.toContain(live.home.dir);
  });
});

describe('the message poll restart', () => {
  it('takes a whole number of seconds and restarts with a positive one only', async () => {
    // The stub keeps real timers from starting and records what gets past the service.
    const restarts = vi.spyOn(ZariradServiceImpl, 'restartAllMessageTimers').mockImplementation(() => undefined);
    try {
      // A string, a fraction and a missing argument are all refused by the argument check.
      for (const args of [['12'], [1.5], []]) expect(await call('SyncTimerService', 'restartAllMessageTimers', args, null)).toHaveProperty('error');
      // 0 and -3 are whole numbers, so they are answered without error, yet only 12 reaches the
      // restart.
      for (const args of [[0], [-3], [12]]) expect(await call('SyncTimerService', 'restartAllMessageTimers', args, null)).toHaveProperty('result');
      expect(restarts.mock.calls).toEqual([[12]]);
    } finally {
      // The spy sits on the shared class and would otherwise outlive this test.
      restarts.mockRestore();
    }
  });
});
