/*
 * Renders the status chip and checks the element it becomes, its label and its tooltip. The first
 * test keeps one mounted chip and moves it from processing to failed by a rerender; the second
 * draws a queued chip alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageStatusIndicator } from './MessageStatusIndicator';

afterEach(cleanup);

describe('the message status chip', () => {
  it('pulses without an action while processing, then stops and offers the resend once failed', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MessageStatusIndicator status="processing" onTap={onTap} />);
    let chip = screen.getByTestId('message-status');
    expect(chip.tagName).toBe('SPAN');
    expect(chip.className).toContain('zk-team-status-pulse');
    expect(chip.textContent).toBe('处理中...');
    rerender(<MessageStatusIndicator status="failed" errorText="模型服务返回了一个很长很长的错误信息文本。" retryDetailText={'重试错误:\n1. 超时'} onTap={onTap} />);
    // Queried again because a button in place of a span is a new element; the earlier node has
    // left the document.
    chip = screen.getByTestId('message-status');
    expect(chip.tagName).toBe('BUTTON');
    expect(chip.className).not.toContain('pulse');
    // The error text has 21 characters; the label keeps the first 20 and puts "..." after them.
    expect(chip.textContent).toBe('失败 - 模型服务返回了一个很长很长的错误信息文本...');
    expect(chip.title).toBe('重试错误:\n1. 超时');
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows a queued chip with its action but no tooltip', () => {
    render(<MessageStatusIndicator status="queued" onTap={() => undefined} />);
    const chip = screen.getByTestId('message-status');
    expect([chip.textContent, chip.title, chip.tagName]).toEqual(['排队中', '', 'BUTTON']);
  });
});
