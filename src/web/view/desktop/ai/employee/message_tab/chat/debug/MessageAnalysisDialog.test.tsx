import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountDialogLayer as mount } from '../../../../../../../ui/dialog/mountDialogLayer';
import { MessageAnalysisDialog } from './MessageAnalysisDialog';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});


describe('the message analysis dialog', () => {
  it.each([
    [true, 7, '发现消息序列异常'],
    [false, 0, '消息序列正常 (0 条消息)'],
  ])('with issues %s over %i messages shows %s', async (hasIssues, messageCount, banner) => {
    const dialogs = mount();
    let closed!: Promise<void>;
    await act(async () => { closed = MessageAnalysisDialog.show(dialogs, { hasIssues, messageCount, report: '当前会话无消息' }); });
    expect(screen.getByRole('status').textContent).toBe(banner);
    expect(screen.getByLabelText('分析报告').textContent).toBe('当前会话无消息');
    await act(async () => fireEvent.click(screen.getByText('关闭')));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies the report as plain text and stays open', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const dialogs = mount();
    await act(async () => { void MessageAnalysisDialog.show(dialogs, { hasIssues: true, messageCount: 3, report: '--- 问题 (1) ---\n[0] x\n' }); });
    await act(async () => fireEvent.click(screen.getByText('复制报告')));
    expect(writeText).toHaveBeenCalledWith('--- 问题 (1) ---\n[0] x\n');
    expect(toasts.success).toHaveBeenCalledWith('报告已复制到剪贴板');
    expect(screen.getByRole('dialog', { name: '消息序列分析' })).toBeTruthy();
  });
});
