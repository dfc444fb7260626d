/*
 * Checks the token counts, status line and file sizes that the phone chat shows as text, calling
 * the pure functions directly with no component rendered. The tables sit on the edges where a unit
 * changes, such as 999 against 1000 tokens and 1023 against 1024 bytes.
 */
import { describe, expect, it } from 'vitest';
import { compactTokenCount, pendingFileSizeText, statusLineParts, tokenTooltip } from './phoneChatTexts';

const usage = (totalTokens: number, promptTokens = 0) => ({ promptTokens, completionTokens: 0, totalTokens, reasoningTokens: 0 });

describe('the phone chat header texts', () => {
  // The unit is chosen before rounding, so 999_999 stays below the million limit, becomes 999.999
  // and rounds up to 1000.0k. In the same way 1260 becomes 1.26 and then 1.3k.
  it.each([[999, '999'], [1000, '1.0k'], [1260, '1.3k'], [999_999, '1000.0k'], [1_000_000, '1.0m']])('writes %i tokens as %s', (n, text) => {
    expect(compactTokenCount(n)).toBe(text);
  });

  it('names where the employee runs, offline first, and counts tokens once there are any', () => {
    const base = { disconnected: false, currentDeviceId: 'me', localDeviceId: 'me', resolvedDeviceName: null, usage: usage(0) };
    expect(statusLineParts(base)).toEqual(['本机']);
    expect(statusLineParts({ ...base, currentDeviceId: null })).toEqual(['未绑定']);
    expect(statusLineParts({ ...base, currentDeviceId: 'pc', disconnected: true })).toEqual(['离线', '远程设备']);
    // The count appears because promptTokens is 12, yet the number written is totalTokens, which
    // is 0 here.
    expect(statusLineParts({ ...base, currentDeviceId: 'pc', resolvedDeviceName: '书房电脑', usage: usage(0, 12) })).toEqual(['书房电脑', '0 tokens']);
    expect(tokenTooltip(usage(0))).toBeNull();
    expect(tokenTooltip(usage(30, 10))).toBe('输入: 10 · 输出: 0 · 总计: 30 tokens');
  });

  it.each([[1023, '1023 B'], [1024, '1.0 KB'], [5 * 1024 * 1024, '5.0 MB'], [1024 ** 3, '1.0 GB']])('writes %i bytes as %s', (n, text) => {
    expect(pendingFileSizeText(n)).toBe(text);
  });

  // The pending-files sheet counts in megabytes however large the file, unlike the bar above the composer.
  it.each([[512, '512 B'], [1536, '1.5 KB'], [1024 * 1024, '1.0 MB'], [1024 ** 3, '1024.0 MB'], [3 * 1024 ** 3, '3072.0 MB']])('writes %i bytes on the sheet as %s', (n, text) => {
    expect(pendingFileSizeText(n, 'MB')).toBe(text);
  });
});
