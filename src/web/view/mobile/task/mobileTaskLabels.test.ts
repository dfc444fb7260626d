/*
 * Pins the texts, percents and ordering of phone task rows to worked values. Progress is checked
 * in two stages, as the rows use it: items become a text such as "(2/5)", and that text is parsed
 * back into a percent, which the average then builds on. Day labels take a fixed "now", so the
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import {
  averageTaskProgress, compareMobileTasks, mobileTaskProgress, taskDateLabel, taskProgressPercent, taskScopeLabel,
} from './mobileTaskLabels';

const item = (uuid: string, puuid: string | null, isCompleted = false) => new ZelkTaskNode({ uuid, puuid, taskId: 't', name: uuid, isCompleted });

describe('phone task labels', () => {
  it('counts items under a completed item as done, reads a task without items by its flag, and a parent loop as "-"', () => {
    // Item a is done and b counts through it, making 2; c, d and e stay open, so the text is 2 of
    // 5.
    expect(mobileTaskProgress([item('a', null, true), item('b', 'a'), item('c', null), item('d', null), item('e', 'd')], false)).toBe('(2/5)');
    expect([mobileTaskProgress([], true), mobileTaskProgress([], false)]).toEqual(['1/1', '0/1']);
    // Each item names the other as its parent, so neither is a top item to count from.
    expect(mobileTaskProgress([item('a', 'b'), item('b', 'a')], false)).toBe('-');
  });

  // The completed flag wins before the text is read, so even "-" gives 100. 250% is clamped to
  // 100, 1/8 is 12.5 and rounds up to 13, and a zero total gives 0 instead of dividing.
  it.each([
    ['(2/5)', false, 40], ['1/1', false, 100], ['0/1', false, 0], ['-', false, 0], ['-', true, 100],
    ['75 %', false, 75], ['250%', false, 100], ['1/8', false, 13], ['3/0', false, 0],
  ])('reads %s (completed %s) as %i %%', (text, completed, percent) => {
    expect(taskProgressPercent(text, completed)).toBe(percent);
  });

  it('averages the shown rows only, a row without progress counting as 0', () => {
    const rows = [new ZelkTask({ uuid: 'a' }), new ZelkTask({ uuid: 'b', isCompleted: true }), new ZelkTask({ uuid: 'c' })];
    // Row a gives 50, b has no text but is completed and gives 100, and c gives 0: 150 over 3 rows
    // is 50.
    expect(averageTaskProgress(rows, new Map([['a', '(1/2)']]))).toBe(50);
    expect(averageTaskProgress([], new Map())).toBe(0);
  });

  it('names the day relative to today and otherwise by month and day', () => {
    const now = new Date(2026, 2, 10, 9, 0);
    const at = (d: Date) => new ZelkTask({ createTime: ZelkDateTime.fromDate(d) });
    // Local midnights are compared, not elapsed hours, so 23:59 is still today and 00:01 on the
    // 9th, some 33 hours back, is still yesterday.
    expect(taskDateLabel(at(new Date(2026, 2, 10, 23, 59)), now)).toBe('今天');
    expect(taskDateLabel(at(new Date(2026, 2, 9, 0, 1)), now)).toBe('昨天');
    expect(taskDateLabel(at(new Date(2026, 2, 11, 8)), now)).toBe('明天');
    expect(taskDateLabel(at(new Date(2026, 0, 5)), now)).toBe('1 月 5 日');
    // A completed task is dated by its completion day, which outranks the January creation day.
    const done = new ZelkTask({ createTime: ZelkDateTime.fromDate(new Date(2026, 0, 5)), isCompleted: true, completeDate: ZelkDateTime.fromDate(now) });
    expect(taskDateLabel(done, now)).toBe('今天');
    expect(taskDateLabel(new ZelkTask({}), now)).toBe('今天');
  });

  // Text starting with a bracket loses its brackets and quotes before the split, so "[]" ends up
  // blank and takes the default; a real array gives its first element directly.
  it.each([
    [null, '任务'], ['  ', '任务'], [' , 工作 ,家', '工作'], ['["设计", "开发"]', '设计'], ['[]', '任务'], [['首个'], '首个'],
  ])('takes the scope of tags %j as %s', (tags, label) => {
    expect(taskScopeLabel(tags)).toBe(label);
  });

  it('orders open before done, urgent, important, then easier first with no difficulty as 1', () => {
    const t = (uuid: string, f: Partial<{ isCompleted: boolean; urgency: boolean; importance: boolean; difficulty: number }>) => new ZelkTask({ uuid, ...f });
    // "done" comes last although it is urgent, since completion is compared first. "none" and
    // "hard" tie on both flags, so difficulty 1 against 4 settles them.
    const list = [t('done', { isCompleted: true, urgency: true }), t('plain', {}), t('hard', { urgency: true, importance: true, difficulty: 4 }),
      t('none', { urgency: true, importance: true }), t('urgent', { urgency: true }), t('important', { importance: true })];
    expect(list.sort(compareMobileTasks).map((x) => x.uuid)).toEqual(['none', 'hard', 'urgent', 'important', 'plain', 'done']);
  });
});
