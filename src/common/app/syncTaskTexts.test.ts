/*
 * Pins the Chinese row texts as literal strings. Every time case passes the same fixed `now`, so
 * no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ageText, dateText, taskKindText, taskTimeText, taskTitle } from './syncTaskTexts';

/**
 * Takes the month as 1 to 12 and builds local time. `dateText` reads local fields too, so the
 * expected strings hold in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const now = at(2026, 3, 18, 8, 0);

describe('sync task texts', () => {
  it.each([
    [{ type: 'data', dataType: 'note', operation: 'upload' }, '上传笔记'],
    [{ type: 'file', dataType: null, operation: 'download' }, '下载文件'],
    [{ type: 'data', dataType: null, operation: 'sync' }, '同步数据'],
    [{ type: 'message', dataType: null, operation: 'syncImport' }, '同步导入的消息'],
    [{ type: 'data', dataType: 'tag', operation: 'reload' }, '重新加载数据'],
  ] as const)('%o is titled %s', (task, title) => {
    expect(taskTitle(task)).toBe(title);
  });

  it.each([
    [{ type: 'data', dataType: 'note' }, '数据 · 笔记'], [{ type: 'data', dataType: null }, '数据'], [{ type: 'file', dataType: 'file' }, '文件 · 文件'],
    [{ type: 'message', dataType: null }, '消息'],
  ] as const)('%o is of the kind %s', (task, kind) => {
    expect(taskKindText(task)).toBe(kind);
  });

  // Ages are truncated, not rounded: 90 seconds is 1 minute and 45 days is 1 month. A time ahead
  // of `now` keeps its minus sign.
  it.each([
    [now - 5_000, '5秒前'], [now - 90_000, '1分钟前'], [now - 3 * 3_600_000, '3小时前'], [now - 2 * 86_400_000, '2天前'],
    [now - 45 * 86_400_000, '1个月前'], [now + 3_000, '-3秒前'],
  ])('age of %d', (t, text) => {
    expect(ageText(t, now)).toBe(text);
  });

  // 18 March 2026 is a Wednesday; the 15th, three days back, still gets its weekday, while the
  // 7th, eleven back, gets a date.
  it.each([
    [at(2026, 3, 18, 7, 5), '今天 07:05'],
    [at(2026, 3, 17, 23, 0), '昨天 23:00'],
    [at(2026, 3, 15, 9, 5), '周日 09:05'],
    [at(2026, 3, 7, 9, 5), '3/7 09:05'],
  ])('date of %d', (t, text) => {
    expect(dateText(t, now)).toBe(text);
  });

  it('says when a task was updated or completed and when it was made', () => {
    expect(taskTimeText({ completedAt: null, updatedAt: now - 90_000, createdAt: at(2026, 3, 18, 7, 0) }, now)).toBe('更新于 1分钟前 · 创建于 今天 07:00');
    // `updatedAt` is 0 to show that it is ignored once `completedAt` is set.
    expect(taskTimeText({ completedAt: now - 45 * 86_400_000, updatedAt: 0, createdAt: at(2026, 1, 2, 3, 4) }, now)).toBe('完成于 1个月前 · 创建于 1/2 03:04');
  });
});
