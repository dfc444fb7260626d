import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { MessageStatusIndicator, type MessageStatusIndicatorProps } from './MessageStatusIndicator';

function render(props: MessageStatusIndicatorProps): { chip: () => HTMLElement; update: (p: MessageStatusIndicatorProps) => void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const update = (p: MessageStatusIndicatorProps) => act(() => root.render(<MessageStatusIndicator {...p} />));
  update(props);
  return { chip: () => host.querySelector<HTMLElement>('[data-testid="message-status"]')!, update };
}

describe('the message status chip', () => {
  it('pulses without an action while processing, then stops and offers the resend once failed', () => {
    const onTap = vi.fn();
    const view = render({ status: 'processing', onTap });
    expect(view.chip().tagName).toBe('SPAN');
    expect(view.chip().className).toContain('zk-team-status-pulse');
    expect(view.chip().textContent).toBe('处理中...');
    view.update({ status: 'failed', errorText: '模型服务返回了一个很长很长的错误信息文本。', retryDetailText: '重试错误:\n1. 超时', onTap });
    const chip = view.chip();
    expect(chip.tagName).toBe('BUTTON');
    expect(chip.className).not.toContain('pulse');
    expect(chip.textContent).toBe('失败 - 模型服务返回了一个很长很长的错误信息文本...');
    expect(chip.title).toBe('重试错误:\n1. 超时');
    act(() => chip.click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows a queued chip with its action but no tooltip', () => {
    const view = render({ status: 'queued', onTap: () => undefined });
    expect([view.chip().textContent, view.chip().title, view.chip().tagName]).toEqual(['排队中', '', 'BUTTON']);
  });
});
