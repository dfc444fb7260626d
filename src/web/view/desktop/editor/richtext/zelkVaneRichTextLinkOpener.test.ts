/*
 * Checks that the link opener launches only addresses that the address repair accepts, and that a
 * refusal or failed launch returns false with one toast and one console line. Most cases pass
 * their own launcher in place of the browser; the last uses the default one over a stubbed
 * window.open. The sonner toast is one module mock shared by the whole file, so the cases that
 * count its calls or make it throw also reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkVaneRichTextLinkOpener } from './zelkVaneRichTextLinkOpener';

vi.mock('sonner', () => ({ toast: vi.fn() }));

describe('the rich-text link opener', () => {
  // Puts the real console.error and window.open back, so a spy from one case doesn't silence or
  // record the next.
  afterEach(() => { vi.restoreAllMocks(); });

  it('opens only repaired web addresses and reports what it could not open', async () => {
    const { toast } = await import('sonner');
    vi.mocked(toast).mockReset();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened: string[] = [];
    const launch = (a: string) => { opened.push(a); return true; };
    expect(ZelkVaneRichTextLinkOpener.open('example.com/p', launch)).toBe(true);
    expect(ZelkVaneRichTextLinkOpener.open('file:///etc/passwd', launch)).toBe(false);
    // A launcher that throws and one that returns false both give false and the same toast; only
    // the log prefix tells them apart.
    expect(ZelkVaneRichTextLinkOpener.open('https://a.b', () => { throw new Error('blocked'); })).toBe(false);
    expect(ZelkVaneRichTextLinkOpener.open('https://c.d/x', () => false)).toBe(false);
    expect(opened).toEqual(['https://example.com/p']);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['链接地址无效', '无法打开链接', '无法打开链接']);
    expect(logged.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual(['富文本链接地址无效', '富文本链接打开异常', '富文本链接打开失败']);
    expect(logged.mock.calls[2]?.[0]).toBe('富文本链接打开失败: https://c.d/x');
  });

  it('still answers false and logs why when the toast itself cannot be shown', async () => {
    const { toast } = await import('sonner');
    vi.mocked(toast).mockImplementation(() => { throw new Error('no toaster'); });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ZelkVaneRichTextLinkOpener.open('mailto:a@b.c')).toBe(false);
    // The toast is tried before the address is logged, so its own failure is the first console
    // line.
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^富文本链接失败提示显示异常: Error: no toaster/);
    vi.mocked(toast).mockReset();
  });

  it('says beforehand exactly which links it would launch', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const links = ['example.com/docs', '//host.example/x', 'HTTPS://a.b/c', 'mailto:a@b.c', 'tel:123', 'localhost:8080', 'https:///x', '  '];
    // The launcher accepts whatever reaches it, so a false here can only come from the address
    // check, the same check canOpen makes.
    const launched = links.map((link) => ZelkVaneRichTextLinkOpener.open(link, () => true));
    expect(links.map((link) => ZelkVaneRichTextLinkOpener.canOpen(link))).toEqual(launched);
    expect(launched).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('opens a page in a new context that gets neither the opener nor a referrer', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The stub returns null, as a browser does with noopener, yet the answer is true because the
    // default launcher ignores the handle.
    expect(ZelkVaneRichTextLinkOpener.open('http://example.com/a')).toBe(true);
    expect(open.mock.calls).toEqual([['http://example.com/a', '_blank', 'noopener,noreferrer']]);
  });
});
