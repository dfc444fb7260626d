/*
 * Checks that exporting an empty board returns null and prints its failure in both cases, but
 * toasts it only while the page that asked is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { downloadDrawboardPng } from './drawboardPngDownload';

vi.mock('sonner', () => ({ toast: vi.fn() }));

describe('a board\'s picture download', () => {
  // The fake toast is shared by the cases, so without this the second one would find the first
  // one's message.
  afterEach(() => vi.mocked(toast).mockClear());

  it.each([
    ['while the page that asked is shown', true, [['导出失败：画布为空，无内容可导出']]],
    ['only in the log once that page was left', false, []],
  ])('tells a failed export %s', async (_when, shown, told) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await downloadDrawboardPng(new CanvasController(), '草图', () => shown)).toBeNull();
    expect(vi.mocked(toast).mock.calls).toEqual(told);
    expect(printed).toHaveBeenCalledWith('导出画板PNG失败: 画布为空，无内容可导出');
    printed.mockRestore();
  });
});
