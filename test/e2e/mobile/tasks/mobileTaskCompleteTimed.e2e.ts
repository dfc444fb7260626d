// Completing a task on the phone while its focus timer runs asks first, as on the desktop: "取消" leaves the task
// open, "继续计时" completes it with the run going on, "停止计时" stops the run, records it and completes.
import { describe, expect, it } from 'vitest';
import type { ZelkTaskNodeRecord } from '../../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import '../../../../src/common/service/taskService';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapWhenResting as tapOn } from '../../support/restingTap';
import { storedConfig } from '../../support/storedConfig';
import { openHostBridge } from '../../workspace/hostBridge';

describe.skipIf(!hasBrowser)('a timed task completed on the phone', () => {
  const live = usePhoneHost();

  it('asks what becomes of the run, and does what the answer says', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '季度复盘', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    // The raw call takes its arguments as an array and gives the whole answer, so the result is
    // checked here; a run that failed to start would bring no question later.
    expect(await bridge.raw.call('TaskTimerService', 'startTimer', [task.uuid])).toMatchObject({ result: true });
    // Read from the host, not from the page; a task that is not found counts as not completed.
    const completed = async () => (await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.isCompleted === true;
    const timerRuns = async () => (await storedConfig(bridge.raw, 'taskTimer.isRunning')) === true;
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    const question = page.getByRole('alertdialog', { name: '停止计时' });
    // Returns once the question has closed, which may be before the host has stored the outcome,
    // so callers poll for completion.
    const complete = async (answer: string) => {
      await tapOn(page, page.getByRole('button', { name: '标为完成' }));
      await question.getByText('任务正在计时，是否停止计时并标记为完成？').waitFor();
      await tapOn(page, question.getByRole('button', { name: answer, exact: true }));
      await question.waitFor({ state: 'detached' });
    };

    await complete('取消');
    expect([await completed(), await timerRuns()]).toEqual([false, true]);
    // The order of the answers matters: this one leaves the run going, and only because of that
    // does completing the reopened task ask once more.
    await complete('继续计时');
    await expect.poll(completed).toBe(true);
    expect(await timerRuns()).toBe(true);
    // reopening asks nothing
    await tapOn(page, page.getByRole('button', { name: '标为未完成' }));
    await expect.poll(completed).toBe(false);
    expect(await question.count()).toBe(0);
    await complete('停止计时');
    await expect.poll(completed).toBe(true);
    // Read once without polling, so the run has to be stopped by the time the task counts as
    // completed.
    expect(await timerRuns()).toBe(false);
    const events = (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', task.uuid)).map((r) => r.eventType);
    // Three questions were answered but only the last stopped the run; a record from either of the
    // others would make the count larger.
    expect(events.filter((e) => e === 'stopTimer')).toHaveLength(1);
    bridge.close();
    await page.context().close();
  });
});
