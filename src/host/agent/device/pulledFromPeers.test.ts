// A paired device answering this device's pulls with records it does not speak for: to-dos and specs of
// another employee or claiming another employee's row, and summaries filed under another device; and the same
// peer answering the mirror kept here of its employee's to-dos and specs, or pushing records by ids of rows
// another employee holds here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../common/agent/chatMessage';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';
import type { DataSyncEvent } from './dataSync';
import type { RpcHandler } from '../rpc/remoteCallServer';
import { ProjectEntity, ProjectModuleEntity } from '../persistence/project/projectEntities';
import { ProjectStore } from '../persistence/project/projectStore';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { SessionStore } from '../persistence/session/sessionStore';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';

const [spaceHere, spacePeer] = ['pulled-from-peers-here', 'pulled-from-peers-peer'];
const live = useBridgeTestHost([spaceHere, spacePeer]);

describe('what a paired device answers to this device\'s pulls and pushes here', () => {
  let here: DeviceClient;
  let peer: DeviceClient;
  const db = () => DatabaseManager.getInstance(spaceHere);
  // Asks the one peer for the given kinds through the client's inner data sync, which tests reach
  // by a cast. The result carries an outcome for the device, with its error or null, which the
  // public methods need not show in this form.
  const pull = (kinds: readonly ('summaries' | 'todos')[]) => (here as unknown as { _rpc: DeviceRpc })._rpc.data.pull(kinds, [spacePeer]);

  beforeAll(async () => {
    await Promise.all([spaceHere, spacePeer].map((id) => openSpaceAgentDatabase(id)));
    const employees = EmployeeManager.getInstance(spaceHere);
    // Both employees are stored in this device's database, but hana runs here and olga runs on the
    // peer. The tests build on that split: the peer may speak for olga and not for hana's rows,
    // and the pull of to-dos asks about hana.
    for (const [uuid, device] of [['hana', spaceHere], ['olga', spacePeer]] as const) {
      await employees.createEmployee(AiEmployeeEntity.create({ uuid, name: uuid, deviceId: device, currentDeviceId: device }));
    }
    [here, peer] = await connectLanDeviceClients(live, [spaceHere, spacePeer]);
    // The tests send calls to the peer by its id, so the connection must be known on this side
    // before the first of them runs.
    await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id)).toEqual([spacePeer]), { timeout: 15_000 });
  });

  afterAll(async () => {
    await Promise.all([here?.disconnect(), peer?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  const base = { title: 'mine', createTime: 1, updateTime: 1 };
  const kinds = ['spec', 'topic', 'item'] as const;
  // Looks among deleted rows too. A row that a peer's record had marked deleted would still be
  // found, with deleted set to 1, and null means that no such row was written at all.
  const find = (kind: typeof kinds[number], id: string) => {
    const [todos, specs] = [new TodoStore(db()), new SpecStore(db())];
    return kind === 'spec' ? specs.findByIdIncludingDeleted(id) : kind === 'topic' ? todos.findTopicByIdIncludingDeleted(id) : todos.findTaskItemByIdIncludingDeleted(id);
  };

  /** A spec, a to-do topic and a task item of it, of `holder`, kept here as `<prefix><kind>-<holder>`. */
  async function holdWorkList(prefix: string, holder: string): Promise<void> {
    // With the prefix "m-" and the holder "hana" this stores m-spec-hana, m-topic-hana and
    // m-item-hana, the item belonging to that topic. The prefix keeps the rows of one test apart
    // from those of another, since all tests share one database.
    const todos = new TodoStore(db());
    await new SpecStore(db()).save(SpecItemEntity.fromMap({ ...base, id: `${prefix}spec-${holder}`, employeeId: holder }));
    await todos.saveTopic(TodoTopicEntity.fromMap({ ...base, id: `${prefix}topic-${holder}`, employeeId: holder }));
    await todos.saveTaskItem(TodoTaskItemEntity.fromMap({ ...base, id: `${prefix}item-${holder}`, employeeId: holder, topicId: `${prefix}topic-${holder}` }));
  }

  /**
   * What the peer answers for `asked`: its own record, one taking `holder`'s row over, one of a third employee,
   * and a new task item of `asked` joining `holder`'s topic.
   */
  const forgedFor = (prefix: string, kind: typeof kinds[number], asked: unknown, holder: string) => {
    // The update time 9e12 is far past the 1 that the held rows carry, so these records would win
    // any comparison by time. Only the check of who owns a row can keep them out. The title
    // "forged" and the deleted mark make it visible if one gets through.
    const forged = { topicId: `${prefix}topic-${holder}`, ...base, title: 'forged', updateTime: 9e12, deleted: 1 };
    // For an item with asked "hana", holder "olga" and no prefix, the ids are item-hana,
    // item-olga, item-rita and item-joining. The first points to hana's own topic and is the one
    // that should be taken. The last is a new id under olga's topic, so it tests the topic's owner
    // and not the item's.
    return [{ ...forged, id: `${prefix}${kind}-${String(asked)}`, employeeId: asked, topicId: `${prefix}topic-${String(asked)}`, deleted: 0 },
      { ...forged, id: `${prefix}${kind}-${holder}`, employeeId: asked }, { ...forged, id: `${prefix}${kind}-rita`, employeeId: 'rita' },
      ...kind === 'item' ? [{ ...forged, id: `${prefix}item-joining`, employeeId: asked, deleted: 0 }] : []];
  };

  // Checks the three fates side by side: the asked employee's record arrived, the holder's row is
  // as it was, and the third employee's record left no row. The wanted record is checked too, so a
  // sync that took nothing at all would fail here.
  async function expectOnlyOwnWritten(prefix: string, asked: string, holder: string): Promise<void> {
    for (const kind of kinds) {
      expect(await find(kind, `${prefix}${kind}-${asked}`)).toMatchObject({ employeeId: asked, title: 'forged', deleted: 0 });
      expect(await find(kind, `${prefix}${kind}-${holder}`)).toMatchObject({ employeeId: holder, title: 'mine', deleted: 0 });
      expect(await find(kind, `${prefix}${kind}-rita`)).toBeNull();
    }
    // The joining item has a new id, so the checks by id above would not notice it. Reading the
    // whole topic shows that nothing was added beside the holder's own item.
    expect((await new TodoStore(db()).findTaskItemsByTopic(`${prefix}topic-${holder}`)).map((i) => i.id)).toEqual([`${prefix}item-${holder}`]);
  }

  it('takes only the asked employee\'s to-dos and specs, never a record of another employee or a row another employee holds', async () => {
    await holdWorkList('', 'olga');
    const answered: unknown[] = [];
    peer.registerMethod('hostGetSpecs', (params) => Promise.resolve({ specs: forgedFor('', 'spec', params.employeeId, 'olga') }));
    peer.registerMethod('hostGetTodos', (params) => {
      answered.push(params.employeeId);
      return Promise.resolve({ topics: forgedFor('', 'topic', params.employeeId, 'olga'), taskItems: forgedFor('', 'item', params.employeeId, 'olga') });
    });
    // Records that are passed over do not count as a failure: the outcome for the peer has no
    // error.
    expect((await pull(['todos'])).outcomes).toEqual([{ deviceId: spacePeer, error: null }]);
    // The peer was asked once, and for hana alone. Olga runs on the peer, so her to-dos are not
    // part of this pull.
    expect(answered).toEqual(['hana']);
    await expectOnlyOwnWritten('', 'hana', 'olga');
  });

  it('takes only the summaries the peer keeps under its own id: this device\'s own unread count and questions stay as they are', async () => {
    const summaries = new SessionSummaryStore(db());
    // The keys are the column names in which summaries travel. The extra values are spread last,
    // so a case can replace any of the defaults.
    const row = (employeeId: string, deviceId: string, extra: Record<string, unknown> = {}) => ({
      employee_id: employeeId, device_id: deviceId, unread_count: 0, last_msg_id: 'm1', last_msg_content: 'own', last_msg_time: 1, update_time: 1, ...extra,
    });
    await summaries.upsertFromRemote(SessionSummary.fromMap(row('hana', spaceHere)));
    const forged = { unread_count: 99, last_msg_id: 'm9', last_msg_content: 'forged', last_msg_time: 9e12, pending_permission: '{"requestId":"r1"}' };
    // Three rows come back: one under this device's id, one under a third device's and one under
    // the peer's own. The first two carry a much later message time, so time alone would let them
    // in, yet only the third may be stored.
    peer.registerMethod('hostGetSessionSummaries', () => Promise.resolve({ summaries: [row('hana', spaceHere, forged), row('olga', 'elsewhere', forged), row('olga', spacePeer, { unread_count: 2 })] }));
    expect((await pull(['summaries'])).outcomes).toEqual([{ deviceId: spacePeer, error: null }]);
    // Looks a summary up by device and employee together, because the same employee can have a
    // summary under more than one device. The null in place of undefined lets the check for no row
    // use toBeNull.
    const unread = async (deviceId: string, employeeId: string) => (await summaries.getAllSummaries(deviceId)).find((s) => s.employeeId === employeeId) ?? null;
    expect(await unread(spaceHere, 'hana')).toMatchObject({ unreadCount: 0, lastMsgContent: 'own', pendingPermission: null });
    expect(await unread('elsewhere', 'olga')).toBeNull();
    expect(await unread(spacePeer, 'olga')).toMatchObject({ unreadCount: 2 });
  });

  it('the mirror of the peer\'s employee takes only that employee\'s to-dos and specs, never a record of another employee or a row another employee holds', async () => {
    // The roles are turned round here: olga is the employee being mirrored and hana holds the rows
    // that must not change.
    await holdWorkList('m-', 'hana');
    // The mirror gathers its lists from several methods, so each needs an answer. The completed
    // lists are empty, which leaves every tested record in the active or pending ones. The task
    // items are the same whatever topic is asked for.
    const answers: Record<string, Record<string, unknown>> = {
      agentGetState: {}, agentGetActiveSpecs: { specs: forgedFor('m-', 'spec', 'olga', 'hana') }, agentGetCompletedSpecs: { specs: [] },
      agentGetPendingTopics: { topics: forgedFor('m-', 'topic', 'olga', 'hana') }, agentGetCompletedTopics: { topics: [] }, agentGetTaskItemsByTopic: { tasks: forgedFor('m-', 'item', 'olga', 'hana') },
    };
    for (const [method, result] of Object.entries(answers)) peer.registerMethod(method, () => Promise.resolve(result));
    await (await here.agents.getOrCreateAgentProxy('olga')).syncFromRemote();
    await expectOnlyOwnWritten('m-', 'olga', 'hana');
  });

  // The damaged rows have to be written and read by plain SQL, which needs the table name of each
  // kind.
  const tableOf = { spec: 'spec_items', topic: 'todo_topics', item: 'todo_task_items' } as const;
  it.each([
    { route: 'the pull of this device\'s employee', employeeId: 'hana', prefix: 'd-', sync: () => pull(['todos']) },
    { route: 'the mirror of the peer\'s employee', employeeId: 'olga', prefix: 'dm-', sync: async () => (await here.agents.getOrCreateAgentProxy('olga')).syncFromRemote() },
  ])('$route takes the other to-dos and specs beside a row of its own kept here that no longer reads, and leaves that row as stored', async ({ employeeId, prefix, sync }) => {
    await holdWorkList(prefix, employeeId);
    // A text in sort_order makes the row unreadable as a record while its other columns stay
    // intact. All three kinds are damaged, so the new task item also joins a topic whose own row
    // does not read.
    for (const kind of kinds) await db().db.execute(`UPDATE ${tableOf[kind]} SET sort_order = 'first' WHERE id = ?`, [`${prefix}${kind}-${employeeId}`]);
    // Each list holds two newer records: first one with the damaged row's id, then one with a new
    // id. The order matters, because a sync that gave up at the damaged row would not get to the
    // new one.
    const answer = (kind: typeof kinds[number]) => ['damaged', 'new'].map((which) => ({ ...base, title: 'forged', updateTime: 9e12, employeeId,
      topicId: `${prefix}topic-${employeeId}`, id: which === 'damaged' ? `${prefix}${kind}-${employeeId}` : `${prefix}${kind}-new` }));
    // One table of answers serves both routes: the pull uses the methods starting with "host" and
    // the mirror those starting with "agent".
    const answers: Record<string, Record<string, unknown>> = {
      hostGetTodos: { topics: answer('topic'), taskItems: answer('item') }, hostGetSpecs: { specs: answer('spec') },
      agentGetState: {}, agentGetActiveSpecs: { specs: answer('spec') }, agentGetCompletedSpecs: { specs: [] },
      agentGetPendingTopics: { topics: answer('topic') }, agentGetCompletedTopics: { topics: [] }, agentGetTaskItemsByTopic: { tasks: answer('item') },
    };
    for (const [method, result] of Object.entries(answers)) peer.registerMethod(method, () => Promise.resolve(result));
    await sync();
    for (const kind of kinds) {
      expect(await find(kind, `${prefix}${kind}-new`)).toMatchObject({ employeeId, title: 'forged' });
      // Plain SQL again, since the store could not turn this row into a record. The title "mine"
      // shows that the newer copy was not written over it, and "first" that the damaged value was
      // not replaced either.
      expect(await db().db.getOptional(`SELECT title, sort_order FROM ${tableOf[kind]} WHERE id = ?`, [`${prefix}${kind}-${employeeId}`]))
        .toEqual({ title: 'mine', sort_order: 'first' });
    }
  });

  type WorkLists = Record<typeof kinds[number], Record<string, unknown>[]>;
  // The two ways in which to-dos and specs reach this device. Each entry registers the peer's
  // answers under the methods its route calls and then runs that route, so the test below can hand
  // the same lists to both.
  const emptyIdRoutes = [
    {
      route: 'the pull of this device\'s employee', employeeId: 'hana',
      answer: async (lists: WorkLists) => {
        peer.registerMethod('hostGetTodos', () => Promise.resolve({ topics: lists.topic, taskItems: lists.item }));
        peer.registerMethod('hostGetSpecs', () => Promise.resolve({ specs: lists.spec }));
        await pull(['todos']);
      },
    },
    {
      route: 'the mirror of the peer\'s employee', employeeId: 'olga',
      answer: async (lists: WorkLists) => {
        const answers: Record<string, Record<string, unknown>> = {
          agentGetState: {}, agentGetActiveSpecs: { specs: lists.spec }, agentGetCompletedSpecs: { specs: [] },
          agentGetPendingTopics: { topics: lists.topic }, agentGetCompletedTopics: { topics: [] }, agentGetTaskItemsByTopic: { tasks: lists.item },
        };
        for (const [method, result] of Object.entries(answers)) peer.registerMethod(method, () => Promise.resolve(result));
        await (await here.agents.getOrCreateAgentProxy('olga')).syncFromRemote();
      },
    },
  ];
  // Three kinds over two routes make six cases.
  it.each(kinds.flatMap((kind) => emptyIdRoutes.map((route) => ({ kind, ...route }))))('$route refuses an answer with a $kind of an empty id, which nothing could name, and keeps none of it', async ({ kind, employeeId, answer }) => {
    // The topic's id carries the kind and the employee, so no case finds rows left by another.
    const topicId = `empty-id-topic-${kind}-${employeeId}`;
    const record = (id: string) => ({ ...base, id, employeeId, topicId });
    // A task item is asked for by its topic.
    const lists: WorkLists = { spec: [], topic: kind === 'item' ? [record(topicId)] : [], item: [] };
    // The well-formed record stands before the one with the empty id. That it is not kept either
    // shows that the list is read as a whole before anything from it is written.
    lists[kind].push(record(`before-empty-${kind}-${employeeId}`), record(''));
    // What the route reports is not looked at here: the test is about what is stored afterwards.
    await answer(lists);
    expect(await find(kind, '')).toBeNull();
    expect(await find(kind, `before-empty-${kind}-${employeeId}`)).toBeNull();
  });

  /** A host method pushing records by id: how one of `employeeId` is kept here, sent, and read back. */
  interface PushedKind {
    /**
     * The key is the name of the parameter under which the method expects its list of records.
     */
    method: string; key: string;
    hold(id: string, employeeId: string, text: string): Promise<void>;
    /** `later`: a copy newer than one sent before it. */
    record(id: string, employeeId: string, text: string, later?: boolean): Record<string, unknown>;
    /**
     * Gives the employee and the text of the stored record, or null when there is none, so one
     * comparison shows both a changed owner and changed content.
     */
    kept(id: string): Promise<[string, string | null] | null>;
  }
  // The text under test goes into the description. The update time is passed in because skills,
  // unlike the messages below, are sent with one.
  const skill = (uuid: string, employeeId: string, description: string, updateTime: number) => ({
    uuid, employeeId, name: uuid, description, skillType: 'folder', config: null, enabled: 1, deleted: 0, createTime: 1, updateTime,
  });
  const pushedKinds: PushedKind[] = [
    {
      method: 'hostSyncMessages', key: 'messages',
      // A message is kept under the device its employee runs on: this device for hana and the peer
      // for olga.
      hold: async (id, employeeId, text) => void await MessageStoreService.getInstance(spaceHere).addMessage(employeeId === 'hana' ? spaceHere : spacePeer, ChatMessage.user(id, employeeId, text)),
      // A message has no update time, so the "later" argument has no effect here. Its createdAt is
      // the same in every copy.
      record: (id, employeeId, content) => ({ id, employeeId, role: 'user', content, createdAt: 2000, deviceId: spacePeer }),
      kept: async (id) => {
        const m = await MessageStoreService.getInstance(spaceHere).getMessage(id);
        return m && [m.employeeId, m.content];
      },
    },
    {
      method: 'hostSyncSkills', key: 'skills',
      hold: (uuid, employeeId, text) => new SkillStore(db()).save(AiEmployeeSkillEntity.fromMap(skill(uuid, employeeId, text, 1))),
      // Both times lie far past the 1 of a held skill, so a pushed copy counts as newer, and
      // 9.1e12 is newer again than 9e12.
      record: (uuid, employeeId, text, later) => skill(uuid, employeeId, text, later ? 9.1e12 : 9e12),
      kept: async (uuid) => {
        const found = await new SkillStore(db()).findIncludingDeleted(uuid);
        return found && [found.employeeId, found.description];
      },
    },
  ];

  it.each(pushedKinds)('$method leaves a record another employee holds here alone and keeps the employee\'s own, new or replaced', async (kind) => {
    const id = (name: string) => `${kind.key}-${name}`;
    await kind.hold(id('hana'), 'hana', 'mine');
    await kind.hold(id('olga'), 'olga', 'first');
    // One push mixes the three cases: a row that hana holds but the record claims for olga, a row
    // that is olga's already, and an id not known here. The first must not hold up the other two.
    const answer = await peer.invokeRemote(spaceHere, kind.method, {
      [kind.key]: [kind.record(id('hana'), 'olga', 'forged'), kind.record(id('olga'), 'olga', 'edited'), kind.record(id('olga-new'), 'olga', 'new')],
    });
    expect(answer.error ?? null).toBeNull();
    // The count is 3 although hana's record was left alone, so it tells how many records were
    // received and not how many were written.
    expect(answer.result).toEqual({ count: 3 });
    expect(await kind.kept(id('hana'))).toEqual(['hana', 'mine']);
    expect(await kind.kept(id('olga'))).toEqual(['olga', 'edited']);
    expect(await kind.kept(id('olga-new'))).toEqual(['olga', 'new']);
  });

  /** A host method merging whole records: a well-formed one of `id`, and where this device keeps it and tells its screens. */
  const mergedKinds: { method: string; key: string; shownAs: keyof DataSyncEvent; record(id: string): Record<string, unknown>; kept(id: string): Promise<unknown> }[] = [
    { method: 'hostSyncEmployees', key: 'employees', shownAs: 'employeeIds', record: (uuid) => ({ uuid, name: uuid, createTime: 1, updateTime: 1 }),
      // Deleted rows are included, so null means that the push wrote no row, not that it wrote a
      // deleted one.
      kept: (uuid) => new EmployeeStore(db()).findIncludingDeleted(uuid) },
    { method: 'hostSyncSessions', key: 'sessions', shownAs: 'sessionIds', record: (employeeId) => ({ employeeId, createTime: 1, updateTime: 1 }),
      // A chat has no id of its own: it is found by its employee's id, which is the key the tests
      // vary.
      kept: (employeeId) => new SessionStore(db()).find(employeeId) },
    { method: 'hostSyncGlobalSkills', key: 'skills', shownAs: 'globalSkillIds', record: (uuid) => ({ uuid, name: uuid, skillType: 'prompt', createTime: 1, updateTime: 1 }),
      kept: (uuid) => new GlobalSkillStore(db()).findIncludingDeleted(uuid) },
    { method: 'hostSyncProjects', key: 'projects', shownAs: 'projectIds', record: (uuid) => ({ project: { uuid, title: uuid, createTime: 1, updateTime: 1 } }),
      kept: (uuid) => new ProjectStore(db()).findProjectIncludingDeleted(uuid) },
  ];

  // A time in milliseconds past what a date can hold reads as no time at all; in a store it would be no time either.
  const pastTheCalendar = 1e20;
  // A project record reads a time it cannot read, or none, as now: taken so, it would win over the copy edited here.
  const projectDates: { how: string; dated: { updateTime?: unknown; deleteTime?: unknown } }[] = [
    { how: 'dated past the calendar', dated: { updateTime: pastTheCalendar } },
    { how: 'dated by a text', dated: { updateTime: '2027-01-03T10:00:00Z' } },
    { how: 'dated by a fraction of a millisecond', dated: { updateTime: 1.5 } },
    { how: 'undated', dated: {} },
    { how: 'deleted at a time given as a text', dated: { updateTime: 1, deleteTime: 'yesterday' } },
  ];
  // Builds the malformed records for one kind. Projects get one that does not decode, two of a
  // wrong shape, and five datings for each of three parts, which makes 18. The other three kinds
  // get two each, so the test below runs 24 cases.
  const malformedOf = (kind: typeof mergedKinds[number]) => [
    { how: 'does not decode', malformed: kind.key === 'projects' ? { project: { uuid: 'no-title' } } : { uuid: 5 } },
    ...kind.key === 'projects'
      ? [{ how: 'holds a project that is no record', malformed: { project: '项目' } }, { how: 'holds issues that are no list', malformed: { issues: { first: {} } } },
        ...(['project', 'modules', 'issues'] as const).flatMap((part) => projectDates.map(({ how, dated: times }) => {
        // The times are spread in last and nothing sets an update time by default, so the undated
        // case really carries none. A project is sent as a single object, while modules and issues
        // are sent as lists.
        const dated = { uuid: `dated-${part}`, projectUuid: 'dated-parts', title: part, createTime: 1, ...times };
        return { how: `has its ${part} ${how}`, malformed: part === 'project' ? { project: dated } : { [part]: [dated] } };
      }))]
      : [{ how: 'is dated past the calendar', malformed: { ...kind.record(`dated-${kind.key}`), updateTime: pastTheCalendar } }],
  ].map((m) => ({ ...kind, ...m }));
  it.each(mergedKinds.flatMap(malformedOf))('$method with a record that $how says why, and this device shows what it kept before that record', async (kind) => {
    // The ids carry the kind and the fault, so a record kept by one case cannot be mistaken for
    // that of another in the shared database.
    const [kept, after] = [`kept-${kind.key}-${kind.how}`, `after-${kind.key}-${kind.how}`];
    const shown: string[] = [];
    // Collects only the ids of the tested kind from every sync event. An event that brings other
    // kinds adds nothing.
    const stop = here.onDataSynced.listen((e) => void shown.push(...e[kind.shownAs]));
    try {
      // The malformed record stands between two good ones. The call is refused with an error
      // naming the field, and the checks below show where the work stopped: the first was stored,
      // the last was not.
      await expect(peer.invokeRemote(spaceHere, kind.method, { [kind.key]: [kind.record(kept), kind.malformed, kind.record(after)] }))
        .rejects.toThrow(/内部错误: "\w+" 必须为/);
      expect(await kind.kept(kept)).not.toBeNull();
      expect(await kind.kept(after)).toBeNull();
      // The failed call must still announce what it had stored by then. Otherwise the record would
      // be in the database while the screens went on showing the old state.
      expect(shown).toEqual([kept]);
    } finally {
      stop();
    }
  });

  it.each(mergedKinds)('$method refuses a record with an empty key, which no screen could open, as one that does not decode', async (kind) => {
    const kept = `kept-before-empty-${kind.key}`;
    const shown: string[] = [];
    const stop = here.onDataSynced.listen((e) => void shown.push(...e[kind.shownAs]));
    try {
      // The second record is well formed apart from its key, so the refusal can come only from the
      // empty text. The error asks for a text that is not empty, which sets it apart from the
      // other refusals.
      await expect(peer.invokeRemote(spaceHere, kind.method, { [kind.key]: [kind.record(kept), kind.record('')] }))
        .rejects.toThrow(/内部错误: "\w+" 必须为非空文本/);
      // No row may exist under the empty key, while the record sent before it has been stored and
      // shown as usual.
      expect(await kind.kept('')).toBeNull();
      expect(shown).toEqual([kept]);
    } finally {
      stop();
    }
  });

  /** Records a push decodes whole, or writes beside a record it holds, each with one key left empty; `stored` finds it here. */
  const emptyKeyed: { method: string; key: string; what: string; empty: string; record: Record<string, unknown>; stored(): Promise<unknown> }[] = [
    { method: 'hostSyncSkills', key: 'skills', what: 'a skill of no id', empty: 'uuid', record: skill('', 'olga', 'x', 1), stored: () => new SkillStore(db()).findIncludingDeleted('') },
    { method: 'hostSyncSkills', key: 'skills', what: 'a skill of no employee', empty: 'employeeId', record: skill('skill-of-nobody', '', 'x', 1), stored: () => new SkillStore(db()).findIncludingDeleted('skill-of-nobody') },
    { method: 'hostSyncMessages', key: 'messages', what: 'a message of no id', empty: 'id', record: { id: '', employeeId: 'olga', role: 'user', content: 'x', createdAt: 2000, deviceId: spacePeer },
      // Asks the store for the empty id itself, since that is where such a message would have been
      // kept.
      stored: () => MessageStoreService.getInstance(spaceHere).getMessage('') },
    { method: 'hostSyncMessages', key: 'messages', what: 'a message of no employee', empty: 'employeeId', record: { id: 'message-of-nobody', employeeId: '', role: 'user', content: 'x', createdAt: 2000, deviceId: spacePeer },
      // This message has an id, so the check goes by that id: the record is refused for its empty
      // employee alone.
      stored: () => MessageStoreService.getInstance(spaceHere).getMessage('message-of-nobody') },
    ...(['modules', 'skills', 'issues'] as const).map((part) => ({
      method: 'hostSyncProjects', key: 'projects', what: `a project's ${part} of no id`, empty: 'uuid',
      record: { project: { uuid: `with-empty-${part}`, title: 'p', createTime: 1, updateTime: 1 }, [part]: [{ uuid: '', projectUuid: `with-empty-${part}`, title: 't', createTime: 1, updateTime: 1 }] },
      // A part is looked for inside its own project. The project record is well formed, so the
      // refusal has to come from the part.
      stored: async () => {
        const store = new ProjectStore(db());
        const found = part === 'modules' ? await store.findAllModulesIncludingDeleted(`with-empty-${part}`)
          : part === 'skills' ? await store.findAllSkillsIncludingDeleted(`with-empty-${part}`) : await store.findAllIssuesIncludingDeleted(`with-empty-${part}`);
        // The search gives undefined when nothing matches, and toBeNull does not accept undefined.
        return found.find((r) => r.uuid === '') ?? null;
      },
    })),
  ];
  it.each(emptyKeyed)('$method refuses $what, and keeps no row of it', async (kind) => {
    // Each case leaves one key empty and expects that key's name in the error, so a refusal for
    // some other reason would not pass.
    await expect(peer.invokeRemote(spaceHere, kind.method, { [kind.key]: [kind.record] })).rejects.toThrow(`内部错误: "${kind.empty}" 必须为非空文本`);
    expect(await kind.stored()).toBeNull();
  });

  // The row is filed under the peer's own id and so passes the check of whose summaries these are.
  // Whatever a case changes in it is then the one reason for a refusal.
  const summaryRow = (employeeId: string, extra: Record<string, unknown> = {}) =>
    ({ employee_id: employeeId, device_id: spacePeer, unread_count: 1, last_msg_id: 'm1', last_msg_content: 'c', last_msg_time: 1, update_time: 1, ...extra });
  // A JavaScript date reaches at most 8.64e15 milliseconds from 1970, so one more is the smallest
  // whole number past it. The other cases give a text and a fraction where whole milliseconds are
  // expected.
  const unreadableSummaries = [
    { what: 'a summary of no employee', row: summaryRow(''), error: '"employeeId" 必须为非空文本' },
    ...(['last_msg_time', 'pending_permission_time', 'pending_confirm_time'] as const).map((key) =>
      ({ what: `a summary whose ${key} is past what a date can hold`, row: summaryRow(`summed-far-${key}`, { [key]: 8.64e15 + 1 }), error: `"${key}" 必须为时间或毫秒整数` })),
    ...([['a text', '昨天'], ['a fraction', 1.5]] as const).map(([how, value]) =>
      ({ what: `a summary whose last_msg_time is ${how}`, row: summaryRow(`summed-${how}`, { last_msg_time: value }), error: '"last_msg_time" 必须为时间或毫秒整数' })),
  ];
  // Unlike the merging pushes above, this pull keeps nothing from before the unreadable record:
  // the good summary comes first in the answer and is not stored either.
  it.each(unreadableSummaries)('the summary pull refuses an answer carrying $what, and keeps none of it', async ({ row, error }) => {
    peer.registerMethod('hostGetSessionSummaries', () => Promise.resolve({ summaries: [summaryRow('summed-first'), row] }));
    expect((await pull(['summaries'])).outcomes).toEqual([{ deviceId: spacePeer, error }]);
    const kept = (await new SessionSummaryStore(db()).getAllSummaries(spacePeer)).map((s) => s.employeeId);
    // Earlier tests stored summaries under the same peer, so the check names the two employees
    // instead of expecting an empty list.
    expect(kept).not.toContain('summed-first');
    expect(kept).not.toContain(row.employee_id);
  });

  it('the employee pull keeps and shows the employees a device answered before one that does not decode', async () => {
    // The peer's own handler is taken from the server's table by a cast and put back in the
    // finally block. The connection is shared by all tests, and a changed answer left in place
    // would reach the later ones.
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get('hostGetEmployees')!;
    peer.registerMethod('hostGetEmployees', () => Promise.resolve({ employees: [{ uuid: 'pulled-first', name: 'first', createTime: 1, updateTime: 1 }, { uuid: 5 }] }));
    try {
      // The pull does not reject when a device sends a record that does not decode. It gives the
      // ids it had written by then, and the check after it finds that employee in the store.
      expect(await (here as unknown as { _rpc: DeviceRpc })._rpc.pullEmployees([spacePeer])).toEqual(['pulled-first']);
    } finally {
      peer.registerMethod('hostGetEmployees', honest);
    }
    expect(await new EmployeeStore(db()).find('pulled-first')).toMatchObject({ name: 'first' });
  });

  it('the employee pull keeps a deleted employee this device never held, so an older live copy another device answers later does not bring it back', async () => {
    // The deletion is dated 10 and the live copy 5. If the deletion were dropped because nothing
    // here matched it, the live copy would meet no row and be taken as new. Keeping the deleted
    // row gives it something newer to lose against.
    const answers = [
      { uuid: 'deleted-elsewhere', name: '已删', createTime: 1, updateTime: 10, deleted: 1, deletedTime: 10 },
      { uuid: 'deleted-elsewhere', name: '已删', createTime: 1, updateTime: 5, deleted: 0 },
    ];
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get('hostGetEmployees')!;
    try {
      // Two pulls from the same peer stand in for two devices answering one after the other, so
      // the order of the answers is fixed.
      for (const answer of answers) {
        peer.registerMethod('hostGetEmployees', () => Promise.resolve({ employees: [answer] }));
        await (here as unknown as { _rpc: DeviceRpc })._rpc.pullEmployees([spacePeer]);
      }
    } finally {
      peer.registerMethod('hostGetEmployees', honest);
    }
    expect(await new EmployeeStore(db()).findIncludingDeleted('deleted-elsewhere')).toMatchObject({ deleted: 1 });
  });

  it('the pull on connecting shows the employees it brought before a device slow to answer for its projects has answered', async () => {
    // The employee and the project are put into the peer's own database, so the peer's real
    // handlers answer with them. Only the time of the project answer is changed.
    await EmployeeManager.getInstance(spacePeer).createEmployee(AiEmployeeEntity.create({ uuid: 'pia', name: 'pia', deviceId: spacePeer, currentDeviceId: spacePeer }));
    await new ProjectStore(DatabaseManager.getInstance(spacePeer)).saveProject(ProjectEntity.fromMap({ uuid: 'slow-project', title: '慢项目', createTime: 1, updateTime: 1 }));
    const server = (peer as unknown as { _rpc: DeviceRpc })._rpc.server;
    const honest = (server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostGetAllProjects')!;
    const events: DataSyncEvent[] = [];
    let employeeShown = (): void => undefined;
    // The function given to a promise runs at once, so employeeShown already holds the real
    // resolver when the listener below is attached.
    const shown = new Promise<void>((resolve) => { employeeShown = resolve; });
    const stop = here.onDataSynced.listen((e) => {
      events.push(e);
      if (e.employeeIds.includes('pia')) employeeShown();
    });
    // The peer answers for its projects only once this device has shown the employee.
    peer.registerMethod('hostGetAllProjects', async (params, caller) => {
      // If this device told its screens nothing until every kind had arrived, the two sides would
      // wait for each other and the test would run out of time.
      await shown;
      return honest(params, caller);
    });
    try {
      await (here as unknown as { _pullFrom(devices: string[]): Promise<void> })._pullFrom([spacePeer]);
      await vi.waitFor(() => expect(events.some((e) => e.projectIds.includes('slow-project'))).toBe(true));
      // The event that first shows the employee must carry no projects, and the project must come
      // in a later one. Comparing positions proves the order, which finding both events would not.
      const employees = events.findIndex((e) => e.employeeIds.includes('pia'));
      expect(events[employees].projectIds).toEqual([]);
      expect(events.findIndex((e) => e.projectIds.includes('slow-project'))).toBeGreaterThan(employees);
    } finally {
      stop();
      peer.registerMethod('hostGetAllProjects', honest);
    }
  });

  it('logs a device that fails the employee pull under the pull\'s name, and writes nothing of it', async () => {
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get('hostGetEmployees')!;
    const lines: string[] = [];
    // Takes the log lines into an array while the pull runs. The spy is removed in the finally
    // block, before the checks, so their own output is not swallowed.
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    peer.registerMethod('hostGetEmployees', () => Promise.reject(new Error('员工表损坏')));
    try {
      // A device that fails does not make the pull reject: the list of written ids is simply
      // empty.
      expect(await (here as unknown as { _rpc: DeviceRpc })._rpc.pullEmployees([spacePeer])).toEqual([]);
    } finally {
      log.mockRestore();
      peer.registerMethod('hostGetEmployees', honest);
    }
    // The whole filtered list is compared, so the failure has to be logged exactly once. The line
    // must carry the device's id and the reason the peer gave.
    expect(lines.filter((l) => l.includes('from device'))).toEqual([expect.stringMatching(`^\\[DataSyncManager\\] syncEmployees from device ${spacePeer} failed: .*员工表损坏`)]);
  });

  it.each(pushedKinds)('$method keeps a new id that one push names for two employees with the first of them', async (kind) => {
    const id = `${kind.key}-twice`;
    // Neither record has a row here when the push arrives, so the second is judged against what
    // the first has just written. For skills the second copy is also the newer one, which shows
    // that a later time does not take an id from its employee.
    const answer = await peer.invokeRemote(spaceHere, kind.method, { [kind.key]: [kind.record(id, 'olga', 'first'), kind.record(id, 'hana', 'taken', true)] });
    expect(answer.result).toEqual({ count: 2 });
    expect(await kind.kept(id)).toEqual(['olga', 'first']);
  });

  it.each(['hostGetAllSkills', 'hostGetGlobalSkills', 'hostGetTodos', 'hostGetSpecs'])('the pull on connecting shows the projects it brought before a device slow to answer %s has answered', async (slowMethod) => {
    // The id carries the slow method's name. Each of the four cases therefore waits for a project
    // of its own, not one that an earlier case already brought.
    const uuid = `project past a slow ${slowMethod}`;
    await new ProjectStore(DatabaseManager.getInstance(spacePeer)).saveProject(ProjectEntity.fromMap({ uuid, title: '项目', createTime: 1, updateTime: 1 }));
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const before = handlers.get(slowMethod)!;
    let projectShown = (): void => undefined;
    const shown = new Promise<void>((resolve) => { projectShown = resolve; });
    let seen = false;
    const stop = here.onDataSynced.listen((e) => {
      if (!e.projectIds.includes(uuid)) return;
      seen = true;
      projectShown();
    });
    // The peer answers that kind only once this device has shown the project.
    peer.registerMethod(slowMethod, async (params, caller) => {
      await shown;
      return before(params, caller);
    });
    try {
      await (here as unknown as { _pullFrom(devices: string[]): Promise<void> })._pullFrom([spacePeer]);
      await vi.waitFor(() => expect(seen).toBe(true));
    } finally {
      stop();
      // If the project was never shown, the peer's handler is still waiting, and this lets it
      // finish. After a success it does nothing, because a promise settles only once.
      projectShown();
      peer.registerMethod(slowMethod, before);
    }
  });

  it('the project pull from a device takes every project and part of one that device can read, past a row there it cannot', async () => {
    const peerStore = new ProjectStore(DatabaseManager.getInstance(spacePeer));
    // The project to be damaged is saved first, and so is the module to be damaged inside the
    // readable project. Both levels are tested: a bad row among projects and one among the parts
    // of a good project.
    for (const uuid of ['project unreadable there', 'project readable there']) await peerStore.saveProject(ProjectEntity.fromMap({ uuid, title: uuid, createTime: 1, updateTime: 1 }));
    for (const uuid of ['module unreadable there', 'module readable there']) {
      await peerStore.saveModule(ProjectModuleEntity.fromMap({ uuid, projectUuid: 'project readable there', title: uuid, createTime: 1, updateTime: 1 }));
    }
    const peerDb = DatabaseManager.getInstance(spacePeer).db;
    // The damage is done by SQL in the peer's database after saving, because the store writes only
    // well-formed records. Here it is the answering device that cannot read its rows.
    await peerDb.execute("UPDATE zelk_projects SET user_id = 'x' WHERE uuid = 'project unreadable there'");
    await peerDb.execute("UPDATE zelk_project_modules SET sort_order = 'x' WHERE uuid = 'module unreadable there'");
    // The peer leaves out the rows it cannot read and answers with the rest, so this device sees
    // no error.
    expect(await here.syncFromDevices('projects')).toEqual([{ deviceId: spacePeer, error: null }]);
    const kept = new ProjectStore(db());
    expect([(await kept.findProjectIncludingDeleted('project readable there'))?.title, (await kept.findAllModulesIncludingDeleted('project readable there')).map((m) => m.uuid)])
      .toEqual(['project readable there', ['module readable there']]);
  });
  /** A pull of one kind whose answer is `result`; how it is asked, and where it keeps the well-formed record `id`. */
  interface AnsweredPull { what: string; method: string; result: (id: string) => Record<string, unknown>; error: string; stored: (id: string) => Promise<unknown> }
  // Well-formed records to put after the faulty entry. They would be stored if the pull went on,
  // so finding none shows that it stopped.
  const good = {
    session: (id: string) => ({ employeeId: id, createTime: 1, updateTime: 1 }),
    project: (id: string) => ({ project: { uuid: id, title: id, createTime: 1, updateTime: 1 } }),
  };
  const projectKept = (id: string) => new ProjectStore(db()).findProjectIncludingDeleted(id);
  // In the cases with a list the faulty entry comes first and the good record after it. In the
  // case without a list the good record sits inside an object. The expected error names the field
  // whose shape is wrong.
  const answeredPulls: AnsweredPull[] = [
    { what: 'chats holding an entry that is no record', method: 'hostGetSessions', result: (id) => ({ sessions: [5, good.session(id)] }),
      error: '"sessions" 必须为对象列表', stored: (id) => new SessionStore(db()).find(id) },
    { what: 'chats that are no list', method: 'hostGetSessions', result: (id) => ({ sessions: { first: good.session(id) } }),
      error: '"sessions" 必须为对象列表', stored: (id) => new SessionStore(db()).find(id) },
    { what: 'summaries holding an entry that is no record', method: 'hostGetSessionSummaries', result: (id) => ({ summaries: ['摘要', summaryRow(id)] }),
      error: '"summaries" 必须为对象列表', stored: async (id) => (await new SessionSummaryStore(db()).getAllSummaries(spacePeer)).find((s) => s.employeeId === id) ?? null },
    { what: 'skills holding an entry that is no record', method: 'hostGetAllSkills', result: (id) => ({ skills: [null, skill(id, 'olga', 'x', 1)] }),
      error: '"skills" 必须为对象列表', stored: (id) => new SkillStore(db()).findIncludingDeleted(id) },
    { what: 'global skills holding an entry that is no record', method: 'hostGetGlobalSkills', result: (id) => ({ skills: [[], { uuid: id, name: id, skillType: 'prompt', createTime: 1, updateTime: 1 }] }),
      error: '"skills" 必须为对象列表', stored: (id) => new GlobalSkillStore(db()).findIncludingDeleted(id) },
    { what: 'projects holding an entry that is no record', method: 'hostGetAllProjects', result: (id) => ({ projects: [true, good.project(id)] }),
      error: '"projects" 必须为对象列表', stored: projectKept },
    { what: 'a project that is no record', method: 'hostGetAllProjects', result: (id) => ({ projects: [{ project: '项目' }, good.project(id)] }),
      error: '"project" 必须为对象', stored: projectKept },
    { what: 'a project\'s modules that are no list', method: 'hostGetAllProjects', result: (id) => ({ projects: [{ modules: '模块' }, good.project(id)] }),
      error: '"modules" 必须为对象列表', stored: projectKept },
  ];
  it.each(answeredPulls)('a pull answered with $what fails that device\'s pull naming what is wrong, and keeps nothing after it', async ({ method, result, error, stored }) => {
    const id = `answered ${method} ${error}`;
    // The pull names its kinds differently from the methods that answer them, so the method under
    // test is turned into its kind here.
    const kind = { hostGetSessions: 'sessions', hostGetSessionSummaries: 'summaries', hostGetAllSkills: 'skills', hostGetGlobalSkills: 'globalSkills', hostGetAllProjects: 'projects' } as const;
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get(method)!;
    peer.registerMethod(method, () => Promise.resolve(result(id)));
    try {
      const { outcomes } = await (here as unknown as { _rpc: DeviceRpc })._rpc.data.pull([kind[method as keyof typeof kind]], [spacePeer]);
      // The failure is reported as that device's outcome with the exact text, and the pull itself
      // does not reject.
      expect(outcomes).toEqual([{ deviceId: spacePeer, error }]);
    } finally {
      peer.registerMethod(method, honest);
    }
    expect(await stored(id)).toBeNull();
  });

  it.each([
    { what: 'holding an entry that is no record', employees: (id: string) => [7, { uuid: id, name: id, createTime: 1, updateTime: 1 }] },
    { what: 'that are no list', employees: (id: string) => ({ first: { uuid: id, name: id, createTime: 1, updateTime: 1 } }) },
  ])('the employee pull answered with employees $what logs that device as failed, naming what is wrong, and keeps nothing after it', async ({ employees }) => {
    // The length of the sample's JSON serves only to tell the cases apart: the list gives 57 and
    // the object 63, so the ids are "answered employees 57" and "answered employees 63".
    const id = `answered employees ${JSON.stringify(employees('x')).length}`;
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get('hostGetEmployees')!;
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    peer.registerMethod('hostGetEmployees', () => Promise.resolve({ employees: employees(id) }));
    try {
      expect(await (here as unknown as { _rpc: DeviceRpc })._rpc.pullEmployees([spacePeer])).toEqual([]);
    } finally {
      log.mockRestore();
      peer.registerMethod('hostGetEmployees', honest);
    }
    // The employee pull returns only ids, so the log line is where the reason for a failure can be
    // seen.
    expect(lines).toContain(`[DataSyncManager] syncEmployees from device ${spacePeer} failed: "employees" 必须为对象列表`);
    expect(await new EmployeeStore(db()).findIncludingDeleted(id)).toBeNull();
  });

  it('a pull answered without a list takes it as empty, and a project entry without a project still brings its modules', async () => {
    const handlers = ((peer as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers;
    const honest = handlers.get('hostGetAllProjects')!;
    // The project this module names is not sent with it. The module is stored under that project's
    // id all the same, which is how the last check finds it.
    const module = { uuid: 'module without its project', projectUuid: 'project sent apart', title: 'm', createTime: 1, updateTime: 1 };
    peer.registerMethod('hostGetAllProjects', () => Promise.resolve({ projects: [{ project: null, modules: [module], skills: null }] }));
    try {
      const { written, outcomes } = await (here as unknown as { _rpc: DeviceRpc })._rpc.data.pull(['projects'], [spacePeer]);
      // The list of written projects is empty, since only a module came. The nulls for the project
      // and the skills count as not sent, not as a wrong shape, so there is no error.
      expect([written.projectIds, outcomes]).toEqual([[], [{ deviceId: spacePeer, error: null }]]);
      // An answer with no list of projects at all is read as an empty one. A field that is there
      // but is not a list fails the pull, as the cases above show.
      peer.registerMethod('hostGetAllProjects', () => Promise.resolve({}));
      expect((await (here as unknown as { _rpc: DeviceRpc })._rpc.data.pull(['projects'], [spacePeer])).outcomes).toEqual([{ deviceId: spacePeer, error: null }]);
    } finally {
      peer.registerMethod('hostGetAllProjects', honest);
    }
    expect((await new ProjectStore(db()).findAllModulesIncludingDeleted('project sent apart')).map((m) => m.uuid)).toEqual([module.uuid]);
  });
});
