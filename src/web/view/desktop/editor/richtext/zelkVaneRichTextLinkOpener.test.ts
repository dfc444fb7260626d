import { describe, expect, it, vi } from 'vitest';
import { ZelkVaneRichTextLinkOpener } from './zelkVaneRichTextLinkOpener';

vi.mock('sonner', () => ({ toast: vi.fn() }));

describe('the rich-text link opener', () => {
  it('opens only repaired web addresses and reports what it could not open', async () => {
    const { toast } = await import('sonner');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened: string[] = [];
    expect(ZelkVaneRichTextLinkOpener.open('example.com/p', (a) => opened.push(a))).toBe(true);
    expect(ZelkVaneRichTextLinkOpener.open('file:///etc/passwd', (a) => opened.push(a))).toBe(false);
    expect(ZelkVaneRichTextLinkOpener.open('https://a.b', () => { throw new Error('blocked'); })).toBe(false);
    expect(opened).toEqual(['https://example.com/p']);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['链接地址无效', '无法打开链接']);
  });

  it('opens a page in a new context that gets neither the opener nor a referrer', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(ZelkVaneRichTextLinkOpener.open('http://example.com/a')).toBe(true);
    expect(open.mock.calls).toEqual([['http://example.com/a', '_blank', 'noopener,noreferrer']]);
    open.mockRestore();
  });
});
