import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScheduledTaskManagerImpl, type ScheduledTaskAgent, type ScheduledTaskEvent } from './scheduledTaskManager';
import { TestClock } from './testClock';
import { AiScheduledTaskEntity } from '../persistence/scheduledTask/aiScheduledTaskEntity';
import { ScheduledTaskStore } from '../persistence/scheduledTask/scheduledTaskStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';

collectAgentLog();
const T0 = Date.UTC(2026, 4, 4, 10, 0, 0);
const MIN = 60_000;

let f: AgentDbFixture;
let clock: TestClock;
let manager: ScheduledTaskManagerImpl;
let store: ScheduledTaskStore;
let events: ScheduledTaskEvent[];
let delivered: string[];

const agent: ScheduledTaskAgent = {
  injectReminderMessage: async (message, taskId) => { delivered.push(`reminder:${taskId}:${message}`); return 'msg-1'; },
  triggerSystemTask: async (prompt) => { delivered.push(`task:${prompt}`); return 'msg-2'; },
};

beforeEach(async () => {
  f = await initializedAgentDb();
  clock = new TestClock(T0);
  manager = new ScheduledTaskManagerImpl(f.id, clock);
  manager.getAgent = async (id) => (id === 'emp' ? agent : null);
  store = new ScheduledTaskStore(f.manager);
  events = [];
  delivered = [];
  manager.onEvent.listen((e) => events.push(e));
});
afterEach(() => f.dispose());

const flush = () => new Promise((r) => setTimeout(r, 0));
const newTask = (extra: Record<string, unknown> = {}) => AiScheduledTaskEntity.fromMap({
  uuid: 't1', name: '喝水', employeeId: 'emp', taskConfig: JSON.stringify({ action: 'sendMessage', message: '该喝水了' }), ...extra,
});

describe('ScheduledTaskStore', () => {
  it('round-trips every field and soft-deletes', async () => {
    const full = AiScheduledTaskEntity.fromMap({
      uuid: 'a', employeeId: 'e', name: 'N', description: 'd', scheduleType: 'cron', scheduleExpression: '0 9 * * 1-5', repeatType: 'once',
      taskConfig: '{}', taskType: 'task', enabled: 1, deleted: 0, startAt: T0, endAt: T0 + 1, lastExecutedAt: T0 + 2, nextExecutionAt: T0 + 3,
      lastExecutionResult: 'failed', lastExecutionError: 'x', consecutiveFailures: 2, maxConsecutiveFailures: 7, sortOrder: 4,
      createTime: T0 + 5, updateTime: T0 + 6, createdByDeviceId: 'dev',
    });
    await store.save(full);
    expect(await store.find('a')).toEqual(full);
    expect(Object.keys(full.toMap())).toHaveLength(23);
    await store.delete('a');
    await store.delete('nothing');
    expect(await store.find('a')).toMatchObject({ deleted: 1, enabled: 0 });
    expect(await store.findAll()).toEqual([]);
    expect(await store.findByEmployee('e')).toEqual([]);
  });

  it('fills the defaults of an interval reminder from a bare map', () => {
    const t = AiScheduledTaskEntity.fromMap({ uuid: 'u', name: 'n', startAt: 'not a date', endAt: '2026-05-04T10:00:00Z' });
    expect(t).toMatchObject({ scheduleType: 'interval', scheduleExpression: 'PT1H', repeatType: 'recurring', taskType: 'reminder',
      enabled: 1, maxConsecutiveFailures: 5, startAt: null });
    expect(t.endAt?.getTime()).toBe(T0);
    expect(t.copyWith()).toEqual(t);
    expect(() => AiScheduledTaskEntity.fromMap({ uuid: 'u', name: 'n', enabled: '1' })).toThrow(TypeError);
  });
});

describe('ScheduledTaskManager', () => {
  it('refuses an invalid schedule and stores nothing', async () => {
    await expect(manager.createTask(newTask({ scheduleType: 'cron', scheduleExpression: '* * * *' }))).rejects.toThrow('非法的 Cron 表达式: * * * *');
    await expect(manager.createTask(newTask({ scheduleExpression: 'PT0M' }))).rejects.toThrow('非法的 Duration 表达式: PT0M');
    expect(await store.findAll()).toEqual([]);
  });

  it('stores tasks before start, loads them once at start and delivers reminders when due', async () => {
    const created = await manager.createTask(newTask());
    expect(created.nextExecutionAt?.getTime()).toBe(T0 + 60 * MIN);
    expect(manager.scheduler.tasks.size).toBe(0);
    await manager.start();
    await manager.start();
    expect(manager.scheduler.tasks.size).toBe(1);
    await clock.advance(60 * MIN);
    await flush();
    expect(delivered).toEqual(['reminder:t1:该喝水了']);
    const saved = await store.find('t1');
    expect(saved).toMatchObject({ lastExecutionResult: 'success' });
    expect(saved?.nextExecutionAt?.getTime()).toBe(T0 + 120 * MIN);
    expect(events.map((e) => e.type)).toEqual(['created', 'executed']);
  });

  it('first runs a task at its start time when that lies ahead', async () => {
    await manager.start();
    const t = await manager.createTask(newTask({ startAt: T0 + 60 * MIN, scheduleExpression: 'PT5M' }));
    expect(t.nextExecutionAt?.getTime()).toBe(T0 + 60 * MIN);
  });

  it('gives task prompts to the agent and fails a prompt that only has a pre-rendered message', async () => {
    await manager.start();
    await manager.createTask(newTask({ uuid: 'p', taskType: 'task', scheduleExpression: 'PT1M', taskConfig: JSON.stringify({ taskPrompt: '整理日报' }) }));
    await manager.createTask(newTask({ uuid: 'q', taskType: 'task', scheduleExpression: 'PT1M', taskConfig: JSON.stringify({ preRenderedMessage: 'x' }) }));
    await clock.advance(MIN);
    await flush();
    expect(delivered).toEqual(['task:【定时任务执行：喝水】\n\n以下是需要执行的定时任务，请根据任务资料和要求开始执行：\n\n整理日报']);
    expect(await store.find('q')).toMatchObject({ lastExecutionResult: 'failed', consecutiveFailures: 1 });
  });

  it('disables a task without an employee at its fifth run', async () => {
    await manager.start();
    await manager.createTask(newTask({ employeeId: null, scheduleExpression: 'PT1M' }));
    for (let i = 0; i < 5; i++) { await clock.advance(MIN); await flush(); }
    expect(await store.find('t1')).toMatchObject({ enabled: 0, lastExecutionError: '连续失败 5 次，自动禁用' });
    expect(events.at(-1)?.type).toBe('disabled');
  });

  it('deletes a task, announcing it even when already deleted, and keeps it deleted after a late run', async () => {
    let finish: (id: string | null) => void = () => undefined;
    manager.getAgent = async () => ({ ...agent, injectReminderMessage: () => new Promise((r) => { finish = r; }) });
    await manager.start();
    await manager.createTask(newTask({ scheduleExpression: 'PT1M' }));
    await clock.advance(MIN);
    await manager.deleteTask('t1');
    await manager.deleteTask('t1');
    await manager.deleteTask('unknown');
    finish('late');
    await flush();
    await flush();
    expect(await store.find('t1')).toMatchObject({ deleted: 1, enabled: 0 });
    expect(events.map((e) => e.type)).toEqual(['created', 'deleted', 'deleted']);
    expect(String(events[1])).toBe('ScheduledTaskEvent(ScheduledTaskEventType.deleted, taskId: t1, employeeId: emp)');
  });
});
