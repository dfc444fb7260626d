/*
 * Checks the to-do popup from its pure list functions up to the controller and the actions that
 * write tasks. A stubbed task service records what would be saved, while an in-memory settings
 * store keeps the timer state, so a test runs an action and then inspects both. The timer stub,
 * the actions and the row state must share one settings store, or a started timer would be
 * invisible to the next step. Reloading is a stub too, so a changed task has to be taken from the
 * recorded call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import type { ConfigChangeEvent, ConfigService, ConfigValue } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { AppBarTimerController } from './appBarTimerController';
import { splitTodoLists, taskProgressText } from './todoList';
import { startTaskTimer } from '../../../../../common/service/taskTimerService';
import { quickCreateTask, rowTimer, runTodoMenuAction, setDifficulty, toggleUrgency, type TodoActionContext } from './todoTaskActions';

const at = (ms: number) => ZelkDateTime.fromMillis(ms);
/**
 * The name doubles as identity: 'a' ends the uuid as 00000000000a, and two tasks made with the
 * same name share a uuid. Tests that need distinct tasks must therefore use distinct names.
 */
const task = (name: string, extra: ConstructorParameters<typeof ZelkTask>[0] = {}) => new ZelkTask({ uuid: `00000000-0000-4000-8000-${name.padStart(12, '0')}`, name, ...extra });
const node = (uuid: string, puuid: string | null, isCompleted = false) => new ZelkTaskNode({ uuid, puuid, isCompleted });

class MemoryConfig implements ConfigService {
  readonly values = new Map<string, ConfigValue>();
  readonly writes: [string, ConfigValue][] = [];
  readConfig<T extends ConfigValue>(key: string, defaultValue?: T): T | null {
    // Looks for the key rather than the value, so a stored null comes back as null and does not
    // fall back to the default. Clearing the timer's task id depends on that difference.
    return (this.values.has(key) ? this.values.get(key) : defaultValue ?? null) as T | null;
  }
  writeConfig(key: string, value: ConfigValue): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  /**
   * Neither watcher ever calls back, so a test sees a settings change by reading the store again.
   */
  watchConfig(_listener: (e: ConfigChangeEvent) => void): () => void { return () => undefined; }
  watchConfigValue(): () => void { return () => undefined; }
}

describe('to-do lists', () => {
  it('orders open tasks by urgency, importance, then difficulty, and keeps 20 of each tab', () => {
    const a = task('a', { urgency: true, difficulty: 1 });
    const b = task('b', { importance: true, difficulty: 5 });
    const c2 = task('c2', { difficulty: 2 });
    const c4 = task('c4', { difficulty: 4 });
    const none = task('none');
    const zero = task('zero', { difficulty: 0 });
    // The input is shuffled so that keeping its order would fail. Urgency puts a (difficulty 1)
    // ahead of b (difficulty 5), and an absent difficulty reads 1, which places none before zero.
    const { todoTasks } = splitTodoLists([zero, none, c2, b, c4, a]);
    expect(todoTasks.map((t) => t.name)).toEqual(['a', 'b', 'c4', 'c2', 'none', 'zero']);
    const many = Array.from({ length: 25 }, (_, i) => task(`t${i}`));
    expect(splitTodoLists(many).todoTasks).toHaveLength(20);
  });

  it('orders completed tasks newest first by completion, update, then creation time; none of them goes last', () => {
    const done = (name: string, extra: ConstructorParameters<typeof ZelkTask>[0]) => task(name, { isCompleted: true, ...extra });
    // The first date present decides, not the latest one: 'updated' sorts at 2000 although it was
    // created at 9000, so it falls behind 'created' at 3000. Likewise 'completed' sorts at 5000
    // despite its update at 1.
    const lists = splitTodoLists([
      done('bare', {}), done('created', { createTime: at(3000) }), done('updated', { updateTime: at(2000), createTime: at(9000) }),
      done('completed', { completeDate: at(5000), updateTime: at(1) }),
    ]);
    expect(lists.completedTasks.map((t) => t.name)).toEqual(['completed', 'created', 'updated', 'bare']);
    expect(lists.todoTasks).toEqual([]);
  });

  // In the first tree a is completed, so a1 and a2 inherit done from it and b stays open: 3 of 4.
  // Looping items drop out of both numbers, so a list holding nothing else has total 0 and reads
  // '-' like an empty one.
  it.each([
    ['no items', [], '-'],
    ['a completed parent counts its children done', [node('a', null, true), node('a1', 'a'), node('a2', 'a'), node('b', null)], '(3/4)'],
    ['a missing parent makes a top-level item', [node('a', 'gone', true), node('b', null)], '(1/2)'],
    ['a loop of parents is not counted', [node('x', 'y'), node('y', 'x'), node('r', null, true)], '(1/1)'],
    ['only a loop', [node('x', 'y'), node('y', 'x')], '-'],
  ])('progress with %s', (_name, items, text) => {
    expect(taskProgressText(items)).toBe(text);
  });
});

/**
 * The item query rejects for the first task given and yields one completed item for the others, so
 * a single load covers both outcomes. With an empty list there is no first task and no item query
 * rejects.
 */
function fakeService(tasks: ZelkTask[]) {
  return {
    queryTaskList: vi.fn(() => Promise.resolve(tasks)),
    queryTaskNodeListByTaskId: vi.fn((uuid: string) => (uuid === tasks[0]?.uuid ? Promise.reject(new Error('坏了')) : Promise.resolve([node('n', null, true)]))),
    updateTask: vi.fn(() => Promise.resolve()),
    updateTaskStatus: vi.fn(() => Promise.resolve()),
    createTask: vi.fn(() => Promise.resolve()),
    copyTask: vi.fn(() => Promise.resolve()),
    deleteTask: vi.fn(() => Promise.resolve()),
    createTaskNodeRecord: vi.fn((_record: ZelkTaskNodeRecord) => Promise.resolve()),
  };
}

describe('to-do popup state', () => {
  it('loads both lists with progress, "-" for an item query that fails, and empties them when the task query fails', async () => {
    const service = fakeService([task('a'), task('b', { isCompleted: true })]);
    const controller = new AppBarTimerController(new MemoryConfig(), service as unknown as Remote<TaskService>);
    await controller.loadTodoTasks();
    expect(controller.todo.todoTasks.map((t) => t.name)).toEqual(['a']);
    // Task a comes first in the fake, so its item query fails and gives '-' without spoiling the
    // load; b has one finished item out of one.
    expect([...controller.todo.taskProgress.values()]).toEqual(['-', '(1/1)']);
    expect(controller.todo.isLoadingTasks).toBe(false);
    service.queryTaskList.mockRejectedValueOnce(new Error('down'));
    await controller.loadTodoTasks();
    expect([controller.todo.todoTasks, controller.todo.completedTasks, controller.todo.taskProgress.size]).toEqual([[], [], 0]);
  });

  it('lets only the newest of overlapping loads write the lists', async () => {
    let releaseOld: (tasks: ZelkTask[]) => void = () => undefined;
    const service = fakeService([]);
    // The first query hangs until releaseOld is called, and the second answers at once. The
    // once-answers are used up in call order, so the older load must start first.
    service.queryTaskList.mockImplementationOnce(() => new Promise((ok) => { releaseOld = ok; }));
    service.queryTaskList.mockResolvedValueOnce([task('new')]);
    const controller = new AppBarTimerController(new MemoryConfig(), service as unknown as Remote<TaskService>);
    const older = controller.loadTodoTasks();
    await controller.loadTodoTasks();
    releaseOld([task('old')]);
    // Waiting for the older load gives its late answer the chance to overwrite the list before the
    // check.
    await older;
    expect(controller.todo.todoTasks.map((t) => t.name)).toEqual(['new']);
  });

  it('switches tabs only on a change and keeps the tab across a hand-over', () => {
    const controller = new AppBarTimerController(new MemoryConfig());
    const rebuilt = vi.fn();
    controller.addListener(rebuilt);
    controller.setTaskPopupTab('todo');
    controller.setTaskPopupTab('completed');
    expect(rebuilt).toHaveBeenCalledOnce();
    const next = new AppBarTimerController(new MemoryConfig());
    next.onReplace({} as never, controller);
    expect(next.todo.popupTab).toBe('completed');
    next.onDispose();
  });
});

describe('to-do actions', () => {
  function context(tasks: ZelkTask[] = []) {
    const service = fakeService(tasks);
    const config = new MemoryConfig();
    // Starts the timer in the same settings store the actions read, which is what lets rowTimer
    // see it afterwards.
    const timers = { startTimer: (taskId: string) => Promise.resolve(startTaskTimer(config, taskId, Date.now())) };
    const ctx: TodoActionContext = { taskService: service as unknown as Remote<TaskService>, config, timers, reload: vi.fn(() => Promise.resolve()), onError: vi.fn() };
    return { service, config, ctx };
  }

  it('writes a changed copy, leaves the listed record alone, and reloads and reports a failed write', async () => {
    const { service, ctx } = context();
    const listed = task('a', { urgency: false });
    // Just the next write fails. The action still resolves, because the error goes to onError and
    // the reload runs regardless.
    service.updateTask.mockRejectedValueOnce(new Error('保存失败'));
    await toggleUrgency(ctx, listed);
    expect(listed.urgency).toBe(false);
    expect((service.updateTask.mock.calls[0] as unknown as [ZelkTask])[0].urgency).toBe(true);
    expect(ctx.onError).toHaveBeenCalledWith('保存失败');
    expect(ctx.reload).toHaveBeenCalledOnce();
  });

  it('does not write a difficulty that did not change (absent reads 1)', async () => {
    const { service, ctx } = context();
    // The task has no stored difficulty, which reads as 1, so choosing 1 returns before any write.
    // The later choice of 4 is therefore the first recorded call.
    await setDifficulty(ctx, task('a'), 1);
    expect(service.updateTask).not.toHaveBeenCalled();
    await setDifficulty(ctx, task('a'), 4);
    expect((service.updateTask.mock.calls[0] as unknown as [ZelkTask])[0].difficulty).toBe(4);
  });

  it('offers the timer to one task at a time and stops it before completing the timed task', async () => {
    const { service, config, ctx } = context();
    const x = task('x');
    const y = task('y');
    await runTodoMenuAction(ctx, x, 'start_timer');
    expect(rowTimer(x, config)).toEqual({ isTimerRunning: true, isOtherTimerRunning: false });
    expect(rowTimer(y, config)).toEqual({ isTimerRunning: false, isOtherTimerRunning: true });
    // A completed task reports neither flag, even though x's timer is running at this point.
    expect(rowTimer(task('z', { isCompleted: true }), config)).toEqual({ isTimerRunning: false, isOtherTimerRunning: false });
    // Refused while x is being timed: the action returns before touching the settings or recording
    // an event, so x keeps the timer.
    await runTodoMenuAction(ctx, y, 'start_timer');
    expect(config.values.get('taskTimer.taskId')).toBe(x.uuid);
    await runTodoMenuAction(ctx, x, 'mark_complete');
    expect([config.values.get('taskTimer.isRunning'), config.values.get('taskTimer.taskId')]).toEqual([false, null]);
    const written = (service.updateTaskStatus.mock.calls[0] as unknown as [ZelkTask])[0];
    expect([written.isCompleted, written.completeDate !== null]).toEqual([true, true]);
    // Takes the written copy, since x itself is still open and has no completion date. Starting
    // from a set date shows that reopening really clears it to null.
    await runTodoMenuAction(ctx, written, 'mark_incomplete');
    const reopened = (service.updateTaskStatus.mock.calls[1] as unknown as [ZelkTask])[0];
    expect([reopened.isCompleted, reopened.completeDate]).toEqual([false, null]);
    const events = service.createTaskNodeRecord.mock.calls.map(([r]) => [r.taskId, r.eventType]);
    // Two events, both of x: y's refused start left none, and the stop came from completing x.
    expect(events).toEqual([[x.uuid, 'startTimer'], [x.uuid, 'stopTimer']]);
  });

  it('records a stop of the timer after the settings show it stopped, and completing an untimed task records nothing', async () => {
    const { service, config, ctx } = context();
    const x = task('x');
    await runTodoMenuAction(ctx, x, 'start_timer');
    // Installed after the start, so it meets the stop event. A failed expectation in here rejects
    // the awaited action and so fails the test.
    service.createTaskNodeRecord.mockImplementationOnce((r) => {
      expect([r.eventType, config.values.get('taskTimer.isRunning')]).toEqual(['stopTimer', false]);
      return Promise.resolve();
    });
    await runTodoMenuAction(ctx, x, 'stop_timer');
    // No timer runs any more, so completing y skips the stop and the event list stays at two.
    await runTodoMenuAction(ctx, task('y'), 'mark_complete');
    expect(service.createTaskNodeRecord.mock.calls.map(([r]) => r.eventType)).toEqual(['startTimer', 'stopTimer']);
  });

  it('quick-creates a task named by the trimmed text and ignores blanks', async () => {
    const { service } = context();
    expect(await quickCreateTask(service as unknown as Remote<TaskService>, '   ')).toBe(false);
    expect(await quickCreateTask(service as unknown as Remote<TaskService>, '  写周报 ')).toBe(true);
    const created = (service.createTask.mock.calls[0] as unknown as [ZelkTask])[0];
    // One call in total shows that the blank text returned before writing. The other values are
    // the defaults a quick task gets.
    expect([service.createTask.mock.calls.length, created.name, created.difficulty, created.estimatedTime]).toEqual([1, '写周报', 3, 600_000]);
  });
});
