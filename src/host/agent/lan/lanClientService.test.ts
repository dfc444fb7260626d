import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { LanClientServiceImpl } from './lanClientService';

afterEach(() => vi.restoreAllMocks());

describe('sending while the link is down', () => {
  it('keeps up to 100 messages, saying how many wait, and drops the next one with a warning', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    const client = new LanClientServiceImpl('dev-a', 't', 'A');
    const sent = Array.from({ length: 101 }, (_, i) => client.sendLanMessage(new LanMessage('zariradSync', { id: `m${i}`, content: '{}' })));
    expect(sent.filter(Boolean)).toHaveLength(100);
    expect(sent[100]).toBe(false);
    expect(lines[0]).toBe('[LanClient] LAN未连接，消息已缓存待重发 (队列: 1)');
    expect(lines[99]).toBe('[LanClient] LAN未连接，消息已缓存待重发 (队列: 100)');
    expect(lines[100]).toBe('[LanClient] LAN消息缓存队列已满(100)，丢弃消息: LanMessageType.zariradSync');
  });
});
