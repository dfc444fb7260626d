import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localIsoString } from '../../../../common/util/logUtil';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../../persistence/testing/agentDbFixture';
import { connectScheduleTaskTool } from '../../scheduler/scheduleTaskCallbacks';
import { ScheduledTaskManagerImpl } from '../../scheduler/scheduledTaskManager';
import { ScheduleTaskTool } from './scheduleTaskTool';

const logLines = collectAgentLog();
let db: AgentDbFixture;
let manager: ScheduledTaskManagerImpl;
let tool: ScheduleTaskTool;

beforeEach(async () => {
  db = await initializedAgentDb();
  manager = new ScheduledTaskManagerImpl(db.id);
  tool = new ScheduleTaskTool();
  connectScheduleTaskTool(tool, manager, 'emp', db.id);
});
afterEach(() => db.dispose());

describe('schedule_task', () => {
  it.each([
    ['*/30 * * * *', 'cron'],
    ['PT1H', 'interval'],
  ])('registers %s as %s and lists it', async (schedule, type) => {
    const created = await tool.execute({ action: 'create', name: 'Check', message: 'look at the logs', schedule, taskType: 'task', repeatType: 'once' });
    expect(created.isError).toBe(false);
    expect(created.content).toMatch(/^✅ Scheduled task created successfully\.\nTask ID: [0-9a-f-]{36}\nName: Check\nType: task\nSchedule: .+\nNext execution: \d{4}-.+\n\nThe task is now registered\./);
    const [stored] = await manager.getTasks('emp');
    expect([stored.scheduleType, stored.repeatType, stored.taskType, JSON.parse(stored.taskConfig ?? '{}')]).toEqual([type, 'once', 'task', { action: 'sendMessage', message: 'look at the logs' }]);
    expect((await tool.execute({ action: 'list' })).content).toBe(`📋 Scheduled tasks:\n  • [${stored.uuid}] Check | ${schedule} | next: ${localIsoString(stored.nextExecutionAt!)} | enabled: true\n`);
  });

  it.each([
    ['PT30S', 'Failed to create task: 非法的 Duration 表达式: PT30S'],
    ['P1M', 'Failed to create task: 非法的 Duration 表达式: P1M'],
    ['0 9 * * 1 5', 'Failed to create task: 非法的 Cron 表达式: 0 9 * * 1 5'],
  ])('refuses the schedule %s and stores nothing', async (schedule, text) => {
    expect((await tool.execute({ action: 'create', message: 'x', schedule })).content).toBe(text);
    expect(await manager.getTasks('emp')).toEqual([]);
  });

  it('takes the name as message when none is given', async () => {
    await tool.execute({ action: 'create', name: 'Stretch', schedule: 'P1D' });
    expect(JSON.parse((await manager.getTasks('emp'))[0].taskConfig ?? '{}')).toEqual({ action: 'sendMessage', message: 'Stretch' });
    expect(logLines.some((l) => l.includes('_create failed: message is empty'))).toBe(true);
  });

  it('deletes with cancel and delete alike, also for an unknown id', async () => {
    await tool.execute({ action: 'create', message: 'x', schedule: 'PT1H' });
    const [task] = await manager.getTasks('emp');
    expect((await tool.execute({ action: 'delete', taskId: task.uuid })).content).toBe(`Task ${task.uuid} has been deleted.`);
    expect((await tool.execute({ action: 'cancel', taskId: 'nope' })).content).toBe('Task nope has been deleted.');
    expect((await tool.execute({ action: 'list' })).content).toBe('No scheduled tasks found.');
  });

  it.each([
    [{}, 'action is required. Use "create", "list", "cancel", or "delete".'],
    [{ action: 'run' }, 'Unknown action: run. Use "create", "list", "cancel", or "delete".'],
    [{ action: 'create', message: 'x' }, 'schedule is required'],
    [{ action: 'cancel' }, 'taskId is required for cancel action'],
  ])('%j is refused', async (args, text) => {
    expect((await tool.execute(args)).content).toBe(text);
  });

  it('says the service is missing without its callbacks', async () => {
    const bare = new ScheduleTaskTool();
    expect((await bare.execute({ action: 'create', message: 'x', schedule: 'PT1H' })).content).toBe('Scheduled task service is not available (onCreateTask is null)');
    expect((await bare.execute({ action: 'list' })).content).toBe('Scheduled task service is not available');
  });
});
