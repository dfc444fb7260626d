/*
 * Checks the small functions that turn team chat data into display texts and tab states: spec
 * records, detail tabs, the message status chip and the chat header. Each case passes plain values
 * and compares the returned text or object, so no screen is drawn. Where a result depends on the
 * current time, the test passes its own. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { connectionLook, deviceChipLabel, devicePlacement, headerStatusText, showsTailStatus, switchOptions, tailStatusText, tokenTooltip } from './chatHeaderTexts';
import { activeAfterClose, DetailTab } from './detailTab';
import { messageStatusLook, messageStatusTooltip, showsResendIcon } from './messageStatusLook';
import { SpecItemData, specDateTimeText, topicAgeText } from './specItemData';

describe('spec records', () => {
  it('reads a spec map with its defaults and normalised status', () => {
    // Only id and title are given, so every other value compared below is a default; the creation
    // time falls back to the epoch.
    const spec = SpecItemData.fromMap({ id: 's1', title: '需求' });
    expect([spec.content, spec.status, spec.priority, spec.tags, spec.sortOrder, spec.createTime.getTime()]).toEqual(['', 'not_started', 'medium', '', 0, 0]);
    // An unknown word such as "odd" ends up as "not_started" too, while "paused" below passes
    // through unchanged.
    for (const status of ['pending', 'draft', 'odd']) expect(SpecItemData.fromMap({ id: 's', title: 't', status }).status).toBe('not_started');
    expect(SpecItemData.fromMap({ id: 's', title: 't', status: 'paused' }).status).toBe('paused');
  });

  // The rows are a missing id, a numeric id, a fractional sort order, a creation time given as
  // text and tags given as a list. Each breaks a single field, so a row that fails points at its
  // check.
  it.each([
    [{ title: 't' }], [{ id: 7, title: 't' }], [{ id: 's', title: 't', sortOrder: 1.5 }], [{ id: 's', title: 't', createTime: '2024' }],
    [{ id: 's', title: 't', tags: ['a'] }],
  ])('refuses a spec map of the wrong shape: %j', (map) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => SpecItemData.fromMap(map)).toThrow(TypeError);
  });

  it('has content only when it says more than its title', () => {
    expect(SpecItemData.fromMap({ id: 's', title: '同一', content: '同一' }).hasContent).toBe(false);
    expect(SpecItemData.fromMap({ id: 's', title: 't', content: '' }).hasContent).toBe(false);
    expect(SpecItemData.fromMap({ id: 's', title: 't', content: 'x' }).hasContent).toBe(true);
  });

  it('tells times as recent ages, then in full or by month and day', () => {
    // Month 2 is March. Times are built from local parts, so the expected texts hold in any time
    // zone.
    const now = new Date(2024, 2, 15, 12, 0);
    // 90 seconds count as one full minute; the remainder is dropped.
    expect(specDateTimeText(new Date(now.getTime() - 90_000), now)).toBe('1分钟前');
    // Just over eight days back is no longer told as an age, so the full date and time appear.
    expect(specDateTimeText(new Date(2024, 2, 7, 9, 5), now)).toBe('2024/03/07 09:05');
    expect(topicAgeText(new Date(now.getTime() - 30_000), now)).toBe('刚刚创建');
    // A creation time one minute ahead, as from a clock that runs differently, still reads as just
    // created.
    expect(topicAgeText(new Date(now.getTime() + 60_000), now)).toBe('刚刚创建');
    expect(topicAgeText(new Date(now.getTime() - 90 * 60_000), now)).toBe('1小时前');
    expect(topicAgeText(new Date(2024, 2, 5, 12, 0), now)).toBe('3/5');
  });
});

describe('detail tabs', () => {
  it('makes tabs of fixed ids that keep their identity with new data', () => {
    const spec = SpecItemData.fromMap({ id: 'a', title: 'A' });
    expect([DetailTab.fromSpec(spec).id, DetailTab.fromTodoList().id, DetailTab.fromSpecList([]).id]).toEqual(['spec_a', 'todo_list', 'spec_list']);
    // New data replaces only the data: id, title, type and icon stay, so the tab can still be
    // found by its id.
    const tab = DetailTab.fromSpecList([]).withData([spec]);
    expect([tab.id, tab.title, tab.type, tab.icon, tab.data]).toEqual(['spec_list', '规格说明', 'specList', 'file-text', [spec]]);
  });

  // Closing the active tab 1 with two left keeps index 1, now the next tab. Closing the last one
  // steps back to 1, closing an earlier one shifts 2 to 1, closing a later one changes nothing,
  // and -1 means no tab is left.
  it.each([
    // active, closed, remaining, next active
    [1, 1, 2, 1], [2, 2, 2, 1], [2, 0, 2, 1], [0, 2, 2, 0], [0, 0, 0, -1],
  ])('with tab %i active, closing tab %i of the rest %i makes %i active', (active, index, remaining, next) => {
    expect(activeAfterClose(active, index, remaining)).toBe(next);
  });
});

describe('message status chip', () => {
  it('shortens errors past 20 characters and says the retry state', () => {
    // Twenty characters are exactly the limit and stay whole; the 21 below lose one and gain the
    // dots.
    expect(messageStatusLook('failed', { errorText: 'x'.repeat(20) }).label).toBe(`失败 - ${'x'.repeat(20)}`);
    expect(messageStatusLook('failed', { errorText: 'y'.repeat(21) }).label).toBe(`失败 - ${'y'.repeat(20)}...`);
    expect(messageStatusLook('failed').label).toBe('失败');
    expect(messageStatusLook('exhausted', { errorText: '超时' }).label).toBe('重试耗尽 - 超时');
    // The retry text is the whole label here, with no fixed word before it, and the null icon
    // stands for a spinner.
    expect(messageStatusLook('retrying', { retryStatusText: '正在重试1/3...' })).toEqual({ icon: null, color: 'amber', label: '正在重试1/3...', pulses: true });
    expect(messageStatusLook('processing').pulses).toBe(true);
    expect(messageStatusLook('queued')).toEqual({ icon: 'clock', color: 'faint', label: '排队中', pulses: false });
  });

  it('shows details on hover and the resend icon only for failures with an action', () => {
    expect(messageStatusTooltip('failed', {})).toBeNull();
    // Retry details win over the plain error when both are given.
    expect(messageStatusTooltip('failed', { errorText: 'e', retryDetailText: '重试错误' })).toBe('重试错误');
    expect(messageStatusTooltip('queued', { errorText: 'e' })).toBeNull();
    expect([showsResendIcon('failed', true), showsResendIcon('failed', false), showsResendIcon('queued', true)]).toEqual([true, false, false]);
  });
});

describe('employee chat header', () => {
  it('chooses the first status that applies', () => {
    // Nothing applies in this base, so each case below switches on just what it tests.
    const base = { pendingConfirm: false, pendingPermission: false, agentStatus: 'idle', queuedCount: 0 };
    expect(headerStatusText({ ...base, pendingConfirm: true, pendingPermission: true })).toBe('等待确认...');
    // The agent's own status is enough for the permission text, even with pendingPermission false.
    expect(headerStatusText({ ...base, agentStatus: 'waitingPermission' })).toBe('等待权限确认...');
    expect(headerStatusText({ ...base, queuedCount: 3 })).toBe('3条消息排队中');
    expect(headerStatusText(base)).toBeNull();
    expect(tokenTooltip({ promptTokens: 1, completionTokens: 2, totalTokens: 3 })).toBe('输入: 1 · 输出: 2 · 总计: 3 tokens');
    expect([connectionLook(null).label, connectionLook('reconnecting').label, connectionLook('disconnected').label]).toEqual(['检测中', '连接中', '离线']);
  });

  it('names the device and lists this one first, never twice', () => {
    expect(deviceChipLabel(devicePlacement('me', 'me'), null)).toBe('本机使用');
    expect(deviceChipLabel(devicePlacement('other', 'me'), null)).toBe('远程设备');
    expect(deviceChipLabel(devicePlacement('other', 'me'), '书房')).toBe('书房');
    expect(deviceChipLabel(devicePlacement('', 'me'), null)).toBe('未绑定');
    // Device b comes twice and is listed once. Without a name its label is the ip, and c, which
    // has neither, gets the text for an unknown device. This device reads "本机" instead of its name
    // "x".
    const options = switchOptions('me', [{ id: 'me', name: 'x' }, { id: 'b', name: null, ip: '10.0.0.2' }, { id: 'b', name: null }, { id: 'c', name: null }], '');
    expect(options).toEqual([{ id: 'me', label: '本机', isCurrent: false }, { id: 'b', label: '10.0.0.2', isCurrent: false }, { id: 'c', label: '未知设备', isCurrent: false }]);
  });

  it('ends the conversation in a status line only while the agent works', () => {
    // Two messages are queued in every case below, yet the tail line never mentions them. The
    // const assertion keeps the status a literal type instead of widening it to string.
    const base = { pendingConfirm: false, pendingPermission: false, windowStatus: 'thinking' as const, retryText: '正在重试1/3...', queuedCount: 2 };
    expect([showsTailStatus('thinking'), showsTailStatus('replying'), showsTailStatus('retrying'), showsTailStatus('queued'), showsTailStatus('idle')])
      .toEqual([true, true, true, false, false]);
    expect(tailStatusText(base)).toBe('正在思考...');
    expect(tailStatusText({ ...base, windowStatus: 'replying' })).toBe('正在回复...');
    expect(tailStatusText({ ...base, windowStatus: 'retrying' })).toBe('正在重试1/3...');
    // An empty retry text falls back to the thinking text, so the line is not left blank.
    expect(tailStatusText({ ...base, windowStatus: 'retrying', retryText: '' })).toBe('正在思考...');
    // A pending confirmation comes before both a pending permission and the window's status.
    expect(tailStatusText({ ...base, pendingPermission: true, pendingConfirm: true })).toBe('等待确认...');
  });
});
