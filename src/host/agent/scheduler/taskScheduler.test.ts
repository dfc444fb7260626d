/*
 * Drives TaskScheduler with a clock that moves only on demand and checks when tasks run and what
 * is reported. A task built from defaults goes into a scheduler whose onExecute notes the clock
 * time and answers from a scripted list, while onTaskUpdated collects the reported copies. Each
 * call of advance moves time, fires a single tick however far time moved, and then lets started
 * runs settle. Assertions on runs and reports therefore belong after an awaited advance.
 */
import { describe, expect, it } from 'vitest';
import { TaskScheduler } from './taskScheduler';
import { TestClock } from './testClock';
import { AiScheduledTaskEntity } from '../persistence/scheduledTask/aiScheduledTaskEntity';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';

const logLines = collectAgentLog();
const T0 = Date.UTC(2026, 4, 4, 10, 0, 0);
const MIN = 60_000;

/**
 * The extra fields are spread last, so they override the defaults. Fields left out take the
 * entity's own defaults, on which the failure test relies for its limit of five.
 */
function task(extra: Record<string, unknown> = {}): AiScheduledTaskEntity {
  return AiScheduledTaskEntity.fromMap({ uuid: 't', name: 'Job', scheduleExpression: 'PT10M', createTime: T0, updateTime: T0, ...extra });
}

/**
 * Each run takes the next entry of results, and true once the list is used up. An Error makes the
 * callback reject, and 'hang' leaves the run open until release is called.
 */
function setup(results: Array<boolean | Error | 'hang'> = [], clock = new TestClock(T0)) {
  const scheduler = new TaskScheduler(clock);
  const runs: number[] = [];
  const reports: AiScheduledTaskEntity[] = [];
  let release: (v: boolean) => void = () => undefined;
  scheduler.onExecute = (t) => {
    runs.push(clock.ms);
    const r = results.length > 0 ? results.shift()! : true;
    if (r === 'hang') return new Promise<boolean>((resolve) => { release = resolve; });
    if (r instanceof Error) return Promise.reject(r);
    void t;
    return Promise.resolve(r);
  };
  scheduler.onTaskUpdated = (t) => reports.push(t);
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the initial empty function, since the real one is assigned only when a hanging run starts.
  return { scheduler, clock, runs, reports, release: (v: boolean) => release(v) };
}

describe('TaskScheduler', () => {
  it('gives a task its next run time, then fires it once when due, including at the exact time', async () => {
    const { scheduler, clock, runs, reports } = setup();
    scheduler.start([task()]);
    // The task starts without a run time, so the first tick only computes and reports one, ten
    // minutes after T0.
    await clock.advance(0);
    expect(reports.at(-1)?.nextExecutionAt?.getTime()).toBe(T0 + 10 * MIN);
    // Stops one millisecond short of the run time, and the next step lands exactly on it, which
    // must already count as due.
    await clock.advance(10 * MIN - 1);
    expect(runs).toEqual([]);
    await clock.advance(1);
    expect(runs).toEqual([T0 + 10 * MIN]);
    expect(reports.at(-1)).toMatchObject({ lastExecutionResult: 'success', consecutiveFailures: 0 });
    expect(reports.at(-1)?.nextExecutionAt?.getTime()).toBe(T0 + 20 * MIN);
    await clock.advance(1000);
    expect(runs).toHaveLength(1);
  });

  it('runs a task with missed run times once, then schedules from the run', async () => {
    const { scheduler, clock, runs, reports } = setup();
    // Ten intervals were missed, yet one run follows. Its next time counts from the run at T0 + 1
    // s, which gives T0 + 10 min 1 s.
    scheduler.start([task({ nextExecutionAt: T0 - 100 * MIN })]);
    await clock.advance(1000);
    await clock.advance(1000);
    expect(runs).toHaveLength(1);
    expect(reports.at(-1)?.nextExecutionAt?.getTime()).toBe(T0 + 1000 + 10 * MIN);
  });

  it('never starts a task again while its run is under way, however long it takes', async () => {
    const { scheduler, clock, runs, reports, release } = setup(['hang']);
    scheduler.start([task({ nextExecutionAt: T0 })]);
    await clock.advance(0);
    // 700 s exceeds the long-run limit of 600 s. The further tick a second later shows that the
    // warning is not repeated.
    await clock.advance(700_000);
    await clock.advance(1000);
    expect(runs).toHaveLength(1);
    expect(logLines.filter((l) => l.includes('任务执行超时: t'))).toHaveLength(1);
    release(true);
    await clock.advance(0);
    expect(reports.at(-1)?.lastExecutionResult).toBe('success');
  });

  it('survives a callback that throws, counting it as a failure with a later run time', async () => {
    const { scheduler, clock, runs, reports } = setup([new Error('kaput')]);
    // The second task is due in the same tick and takes the default success, which shows that a
    // rejected run does not stop its neighbour.
    const other = task({ uuid: 'o', nextExecutionAt: T0 });
    scheduler.start([task({ nextExecutionAt: T0 }), other]);
    await clock.advance(0);
    expect(runs).toHaveLength(2);
    const failed = reports.find((r) => r.uuid === 't')!;
    expect(failed).toMatchObject({ lastExecutionResult: 'failed', lastExecutionError: 'kaput', consecutiveFailures: 1, enabled: 1 });
    expect(failed.nextExecutionAt!.getTime()).toBe(T0 + 10 * MIN);
    await clock.advance(1000);
    expect(runs).toHaveLength(2);
  });

  it('disables a task at its fifth failure in a row, and never with a limit of 0', async () => {
    const limited = setup(new Array<boolean>(5).fill(false));
    limited.scheduler.start([task({ nextExecutionAt: T0 })]);
    // The runs fall at 0, 10, 20, 30 and 40 minutes, and the fifth failure disables the task. The
    // sixth step would show up as a further run if it were still scheduled.
    for (let i = 0; i < 6; i++) await limited.clock.advance(i === 0 ? 0 : 10 * MIN);
    expect(limited.runs).toHaveLength(5);
    expect(limited.reports.at(-1)).toMatchObject({ enabled: 0, consecutiveFailures: 5, lastExecutionError: '连续失败 5 次，自动禁用' });
    expect(limited.scheduler.tasks.size).toBe(0);

    const unlimited = setup(new Array<boolean>(8).fill(false));
    unlimited.scheduler.start([task({ nextExecutionAt: T0, maxConsecutiveFailures: 0 })]);
    // Eight failures go past the default limit of five, so only the limit of 0 can keep the task
    // enabled.
    for (let i = 0; i < 8; i++) await unlimited.clock.advance(i === 0 ? 0 : 10 * MIN);
    expect(unlimited.runs).toHaveLength(8);
    expect(unlimited.reports.at(-1)?.enabled).toBe(1);
  });

  it('retires a once-only task after success but keeps it after failure', async () => {
    const ok = setup([true]);
    ok.scheduler.start([task({ nextExecutionAt: T0, repeatType: 'once' })]);
    await ok.clock.advance(0);
    expect(ok.reports.at(-1)?.enabled).toBe(0);
    expect(ok.scheduler.tasks.size).toBe(0);
    const bad = setup([false]);
    bad.scheduler.start([task({ nextExecutionAt: T0, repeatType: 'once' })]);
    await bad.clock.advance(0);
    // A failed once-only task is given another run time one interval later, so it gets another
    // try.
    expect(bad.scheduler.tasks.get('t')?.nextExecutionAt?.getTime()).toBe(T0 + 10 * MIN);
  });

  it('expires a task whose end passed and still examines the others in the same tick', async () => {
    const { scheduler, clock, runs, reports } = setup();
    // At the tick one minute after T0 both tasks have reached their run time, but the first ended
    // at 30 s. It also comes first in the map, so leaving the loop on expiry would miss the
    // second.
    scheduler.start([task({ nextExecutionAt: T0 + MIN, endAt: T0 + 30_000 }), task({ uuid: 'o', nextExecutionAt: T0 + MIN })]);
    await clock.advance(MIN);
    expect(reports.find((r) => r.uuid === 't')).toMatchObject({ enabled: 0, lastExecutionError: '任务已过期' });
    expect(runs).toHaveLength(1);
    expect([...scheduler.tasks.keys()]).toEqual(['o']);
  });

  it('holds a task back until its start, and disables an invalid expression', async () => {
    const { scheduler, clock, runs, reports } = setup();
    scheduler.start([task({ nextExecutionAt: T0, startAt: T0 + 5 * MIN }), task({ uuid: 'bad', scheduleType: 'cron', scheduleExpression: '* * *' })]);
    await clock.advance(MIN);
    expect(runs).toHaveLength(0);
    expect(reports.find((r) => r.uuid === 'bad')).toMatchObject({ enabled: 0, lastExecutionError: 'Cron 表达式非法: Cron 表达式必须为 5 段，当前 3 段: * * *' });
    // Reaches the start exactly, where the task may run; the earlier nextExecutionAt alone was not
    // enough at one minute.
    await clock.advance(4 * MIN);
    expect(runs).toHaveLength(1);
  });

  it('does not bring back or report a task removed while it runs', async () => {
    const { scheduler, clock, reports, release } = setup(['hang']);
    scheduler.start([task({ nextExecutionAt: T0 })]);
    await clock.advance(0);
    // Counted after the run has begun and before the removal, so a report caused by the finished
    // run would raise the number.
    const before = reports.length;
    scheduler.removeTask('t');
    release(true);
    await clock.advance(0);
    expect(scheduler.tasks.has('t')).toBe(false);
    expect(reports).toHaveLength(before);
  });
});
