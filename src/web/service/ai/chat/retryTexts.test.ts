/*
 * Checks the retry line, the error detail and the reading of retry progress from event data. The
 * first two tables pass a progress, a message or an error text straight to the formatters; the
 * last goes through the reader that turns loose event values into a progress.
 */
import { describe, expect, it } from 'vitest';
import { AgentRetryProgress } from '../../../../common/agent/agentRecords';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { retryProgressFromEventData } from './chatValueReaders';
import { formatRetryStatusText, retryDetailText } from './retryTexts';

/**
 * The last listed error also serves as the progress's single error, and without any it is null.
 */
const progress = (attempt: number, max: number, o: { errors?: string[]; overflow?: boolean; compressed?: boolean } = {}) =>
  new AgentRetryProgress(attempt, max, o.errors?.at(-1) ?? null, o.errors ?? [], null, null, o.overflow ?? false, o.compressed ?? false);
const message = (o: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) => new ChatMessage({ id: 'm', role: 'user', type: 'text', content: 'x', ...o });

describe('retry texts', () => {
  // A zero attempt or a zero maximum drops the counter. The last row has no progress, so 1/3 comes
  // from the message's own counts.
  it.each([
    [progress(2, 5), null, '正在重试2/5...'],
    [progress(0, 5), null, '正在重试...'],
    [progress(2, 0), null, '正在重试...'],
    [progress(1, 3, { compressed: true }), null, '上下文已压缩，正在重试1/3...'],
    [progress(1, 3, { overflow: true }), null, '上下文过长，压缩后正在重试1/3...'],
    [null, message({ retryCount: 1, maxRetryCount: 3 }), '正在重试1/3...'],
  ])('status line %#', (p, m, text) => {
    expect(formatRetryStatusText(p, m)).toBe(text);
  });

  // The second row lists no errors, so the passed text x is added as the last one; the third has
  // nothing to tell and gives null.
  it.each([
    [progress(2, 5, { errors: ['a', 'b'], overflow: true }), null, '检测到上下文过长\n重试错误:\n1. a\n2. b'],
    [progress(2, 5, { overflow: true, compressed: true }), 'x', '检测到上下文过长\n已触发上下文压缩\n最后一次错误: x'],
    [progress(2, 5), null, null],
  ])('detail %#', (p, error, text) => {
    expect(retryDetailText(p, message(), error)).toBe(text);
  });

  // A lone error becomes a list of one with both counts at 0, and the text 3 and the number 1 are
  // read as a count and a flag. A status alone is no retry key, so it gives null.
  it.each([
    [{ error: 'boom' }, { attempt: 0, maxRetries: 0, errors: ['boom'] }],
    [{ delayMs: 1000 }, { attempt: 0, delayMs: 1000, errors: [] }],
    [{ attempt: '3', maxRetries: 5, contextOverflow: 1 }, { attempt: 3, maxRetries: 5, contextOverflow: true }],
    [{ status: 'retrying' }, null],
  ])('progress of event data %j', (data, expected) => {
    const read = retryProgressFromEventData(data);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});
