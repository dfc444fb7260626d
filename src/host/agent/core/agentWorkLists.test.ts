import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoTaskItemEntity, TodoTopicEntity, SpecItemEntity } from '../persistence/todo/todoEntities';
import { TodoStore } from '../persistence/todo/todoStore';
import { SpecStore } from '../persistence/todo/specStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { AgentWorkLists } from './agentWorkLists';

collectAgentLog();
let db: AgentDbFixture;
let lists: AgentWorkLists;
let events: Array<[string, Record<string, unknown>]>;
const now = new Date();

beforeEach(async () => {
  db = await initializedAgentDb();
  events = [];
  lists = new AgentWorkLists(db.id, 'emp', (type, data) => events.push([type, data]));
  const todos = new TodoStore(db.manager);
  await todos.saveTopic(TodoTopicEntity.fromMap({ id: 't', employeeId: 'emp', title: 'T', status: 'completed', completedAt: now, createTime: now, updateTime: now }));
  for (const [id, status] of [['i1', 'completed'], ['i2', 'in_progress']]) {
    await todos.saveTaskItem(TodoTaskItemEntity.fromMap({ id, employeeId: 'emp', topicId: 't', title: id, status, createTime: now, updateTime: now }));
  }
  await new SpecStore(db.manager).save(SpecItemEntity.fromMap({ id: 's', employeeId: 'emp', title: 'S', createTime: now, updateTime: now }));
});
afterEach(() => db.dispose());

describe('AgentWorkLists', () => {
  it('follows the items: completing the last open item completes the topic, deleting the last one reopens it', async () => {
    await lists.updateTaskItemStatus('i2', 'completed');
    let [topic] = await lists.getCompletedTopics();
    expect([topic.status, topic.completedAt !== null]).toEqual(['completed', true]);
    await lists.deleteTaskItem('i1');
    await lists.deleteTaskItem('i2');
    [topic] = await lists.getPendingTopics();
    expect([topic.id, topic.completedAt]).toEqual(['t', null]);
    await lists.deleteTaskItem('unknown');
    expect(events.map(([type, d]) => `${type}:${String(d.action)}:${String(d.taskId)}`)).toEqual([
      'todoTaskItemChanged:updated:i2', 'todoTaskItemChanged:removed:i1', 'todoTaskItemChanged:removed:i2', 'todoTaskItemChanged:removed:unknown']);
  });

  it('lists to the screens every open topic not in progress beside the pending ones, the tool only the pending ones', async () => {
    const todos = new TodoStore(db.manager);
    for (const [id, status, deleted] of [['p', 'pending', 0], ['z', 'paused', 0], ['n', 'not_started', 0], ['c', 'in_progress', 0], ['gone', 'paused', 1]] as const) {
      await todos.saveTopic(TodoTopicEntity.fromMap({ id, employeeId: 'emp', title: id, status, deleted, createTime: now, updateTime: now }));
    }
    await lists.updateTopicStatus('t', 'paused');
    expect((await lists.getPendingTopics()).map((t) => t.id).sort()).toEqual(['n', 'p', 't', 'z']);
    expect((await lists.getCurrentTopics()).map((t) => t.id)).toEqual(['c']);
    expect((await lists.todoOperations().getPendingTopics('emp')).map((t) => t.id)).toEqual(['p']);
  });

  it('counts, reorders and clears, with the events the screens reload on', async () => {
    expect(await lists.getTodoStats()).toEqual({ pending: 0, in_progress: 0, completed: 1 });
    expect(await lists.getCompletedTopics(0)).toEqual([]);
    await lists.updateTopicContent('t');
    await lists.deleteSpec('s');
    await lists.updateSpecContent('none', 'x');
    await lists.reorderSpecs(['s']);
    await lists.clearCompletedTopics();
    expect(await lists.getAllTopics()).toEqual([]);
    expect(events.map(([, d]) => d)).toEqual([
      { action: 'updated', topicId: 't' },
      { action: 'deleted', specId: 's', spec: expect.objectContaining({ id: 's', deleted: 1 }) as unknown },
      { action: 'updated', specId: 'none' },
      { action: 'reordered', specIds: ['s'], employeeId: 'emp' },
      { action: 'cleared' },
    ]);
    expect(await lists.getSpecStats()).toEqual({ draft: 0, pending: 0, in_progress: 0, completed: 0 });
  });

  it('finds a topic or spec by its id however old it is, and none that is deleted or another employee\'s', async () => {
    const todos = new TodoStore(db.manager);
    const specs = new SpecStore(db.manager);
    const day = (n: number) => new Date(now.getTime() - n * 86_400_000);
    for (let n = 1; n <= 60; n++) {
      await todos.saveTopic(TodoTopicEntity.fromMap({ id: `t${n}`, employeeId: 'emp', title: `T${n}`, status: 'completed', completedAt: day(n), createTime: day(n), updateTime: day(n) }));
      await specs.save(SpecItemEntity.fromMap({ id: `s${n}`, employeeId: 'emp', title: `S${n}`, status: 'completed', createTime: day(n), updateTime: day(n) }));
    }
    await todos.saveTopic(TodoTopicEntity.fromMap({ id: 'other', employeeId: 'someone', title: 'O', createTime: now, updateTime: now }));
    expect((await lists.getCompletedTopics()).map((t) => t.id)).not.toContain('t60');
    expect((await lists.getCompletedSpecs()).map((t) => t.id)).not.toContain('s60');
    expect([(await lists.getTopicById('t60'))?.title, (await lists.getSpecById('s60'))?.title]).toEqual(['T60', 'S60']);
    await lists.deleteTopic('t60');
    expect([await lists.getTopicById('t60'), await lists.getTopicById('other'), await lists.getTopicById('none')]).toEqual([null, null, null]);
  });
  it('leaves another employee\'s topics, items and specs on the device as they are, and lists none of their items', async () => {
    const todos = new TodoStore(db.manager);
    await todos.saveTopic(TodoTopicEntity.fromMap({ id: 'o', employeeId: 'someone', title: 'O', status: 'in_progress', sortOrder: 5, createTime: now, updateTime: now }));
    await todos.saveTaskItem(TodoTaskItemEntity.fromMap({ id: 'oi', employeeId: 'someone', topicId: 'o', title: 'OI', sortOrder: 5, createTime: now, updateTime: now }));
    await new SpecStore(db.manager).save(SpecItemEntity.fromMap({ id: 'os', employeeId: 'someone', title: 'OS', sortOrder: 5, createTime: now, updateTime: now }));
    const theirs = () => {
      const raw = db.raw();
      try {
        return ['todo_topics', 'todo_task_items', 'spec_items'].map((t) => raw.prepare(`SELECT * FROM ${t} WHERE employee_id = 'someone'`).all());
      } finally { raw.close(); }
    };
    const before = theirs();
    const todo = lists.todoOperations();
    const spec = lists.specOperations();
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['topic status', () => lists.updateTopicStatus('o', 'completed')],
      ['topic content', () => lists.updateTopicContent('o', 'mine now')],
      ['item status', () => lists.updateTaskItemStatus('oi', 'completed')],
      ['item content', () => lists.updateTaskItemContent('oi', 'mine now')],
      ['topic order', () => lists.reorderTopics(['t', 'o'])],
      ['item order', () => lists.reorderTaskItems(['i1', 'oi'])],
      ['spec order', () => lists.reorderSpecs(['s', 'os'])],
      ['spec status', () => lists.updateSpecStatus('os', 'completed')],
      ['spec content', () => lists.updateSpecContent('os', 'mine now')],
      ['tool: topic content', () => todo.updateTopicContent('o', 'mine now', undefined)],
      ['tool: item status', () => todo.updateTaskItemStatus('oi', 'completed')],
      ['tool: item content', () => todo.updateTaskItemContent('oi', 'mine now', undefined)],
      ['tool: topic worked out again', () => todo.recalculateTopicStatus('o')],
      ['tool: spec status', () => spec.updateSpecStatus('os', 'completed')],
      ['tool: spec content', () => spec.updateSpecContent('os', 'mine now', 'x')],
      ['item deleted', () => lists.deleteTaskItem('oi')],
      ['tool: item deleted', () => todo.deleteTaskItem('oi')],
      ['topic deleted', () => lists.deleteTopic('o')],
      ['tool: topic deleted', () => todo.deleteTopic('o')],
      ['spec deleted', () => lists.deleteSpec('os')],
      ['tool: spec deleted', () => spec.deleteSpec('os')],
    ];
    for (const [, call] of calls) await call();
    expect(theirs()).toEqual(before);
    expect([await lists.getTaskItemsByTopic('o'), await todo.getTaskItemsByTopic('o')]).toEqual([[], []]);
    expect(events.filter(([type]) => type === 'specChanged').map(([, d]) => 'spec' in d && d.specId === 'os')).not.toContain(true);
    expect([(await lists.getAllTopics())[0]?.sortOrder, (await lists.getTaskItemsByTopic('t')).map((i) => i.sortOrder)]).toEqual([0, [0, 0]]);
  });
  const damages = [
    ['a text where the order stands', { sort_order: 'x' }],
    ['a text where the creation time stands', { create_time: 'yesterday' }],
    ['a text where the deleted flag stands', { deleted: 'no' }],
  ] as const;
  function storeDamaged(table: string, status: string, damage: Record<string, string>, id = 'bad', more: Record<string, string> = {}): void {
    const row: Record<string, unknown> = { id, employee_id: 'emp', title: 'B', status, sort_order: 0, deleted: 0, create_time: 1, update_time: 1, ...more };
    const raw = db.raw();
    try {
      raw.prepare(`INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`).run(...Object.values(row));
      for (const [column, value] of Object.entries(damage)) raw.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(value, id);
    } finally { raw.close(); }
  }
  function storedBad(table: string, columns: string, id = 'bad'): unknown {
    const raw = db.raw();
    try { return raw.prepare(`SELECT ${columns} FROM ${table} WHERE id = ?`).get(id); } finally { raw.close(); }
  }
  it.each(damages)('still changes and deletes this employee\'s topic stored with %s', async (_case, damage) => {
    storeDamaged('todo_topics', 'pending', damage);
    await lists.updateTopicStatus('bad', 'in_progress');
    await lists.updateTopicContent('bad', 'renamed');
    await lists.deleteTopic('bad');
    expect(storedBad('todo_topics', 'title, status, deleted')).toEqual({ title: 'renamed', status: 'in_progress', deleted: 1 });
  });
  it.each(damages)('changes and deletes this employee\'s spec stored with %s and announces each change', async (_case, damage) => {
    storeDamaged('spec_items', 'draft', damage);
    await lists.updateSpecStatus('bad', 'in_progress');
    await lists.updateSpecContent('bad', 'text');
    await lists.deleteSpec('bad');
    expect(events.map(([type, d]) => `${type}:${String(d.action)}:${String(d.specId)}`)).toEqual([
      'specChanged:updated:bad', 'specChanged:updated:bad', 'specChanged:deleted:bad']);
    expect(storedBad('spec_items', 'content, status, deleted')).toEqual({ content: 'text', status: 'in_progress', deleted: 1 });
  });
  it.each(damages.slice(0, 2))('completes and deletes this employee\'s task item stored with %s, its topic following', async (_case, damage) => {
    storeDamaged('todo_topics', 'pending', {}, 'bt');
    storeDamaged('todo_task_items', 'pending', damage, 'bad', { topic_id: 'bt' });
    await lists.updateTaskItemStatus('bad', 'completed');
    expect(storedBad('todo_topics', 'status', 'bt')).toEqual({ status: 'completed' });
    await lists.deleteTaskItem('bad');
    expect([storedBad('todo_task_items', 'deleted'), storedBad('todo_topics', 'status', 'bt')]).toEqual([{ deleted: 1 }, { status: 'pending' }]);
    expect(events.map(([type, d]) => `${type}:${String(d.action)}:${String(d.taskId)}`)).toEqual([
      'todoTaskItemChanged:updated:bad', 'todoTaskItemChanged:removed:bad']);
  });
});
