/*
 * Runs the controller against a fake host whose export promise stays pending until the test
 * settles it, so states during a run can be seen as well as its end. Each run is started without
 * being awaited, then the stages are fed in, the promise is settled and the run is awaited, which
 * lets the final flags be checked after the cleanup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NoteExportStage } from '../../../../../common/service/noteExport';
import { ExportPdfController, type PdfExportHost } from './exportPdfController';

/** A host whose export waits until the test lets it end, reporting the stages it is told to. */
function fakeHost() {
  // Null while nobody follows the stages, which is how following() shows that the controller
  // unsubscribed.
  let stage: ((s: NoteExportStage) => void) | null = null;
  // Does nothing until exportPdf is called and puts in the settling of its own promise.
  let finish: (error?: Error) => void = () => undefined;
  const host = {
    exportPdf: vi.fn((_id: string) => new Promise<void>((ok, fail) => { finish = (error) => (error ? fail(error) : ok()); })),
    cancelExport: vi.fn(async () => undefined),
    onStage: vi.fn((_id: string, listener: (s: NoteExportStage) => void) => { stage = listener; return () => { stage = null; }; }),
    download: vi.fn(async () => new Blob(['%PDF-'])),
    save: vi.fn(async () => undefined),
  } satisfies PdfExportHost;
  return { host, step: (s: NoteExportStage) => stage?.(s), finish: (error?: Error) => finish(error), following: () => stage !== null };
}

const controller = (host: PdfExportHost) => new ExportPdfController('{"blocks":[]}', '周报.pdf', '周报', host);

describe('the PDF export dialog\'s controller', () => {
  it('walks the host\'s steps to "导出完成", saves once and is not started again', async () => {
    const f = fakeHost();
    const c = controller(f.host);
    const seen: string[] = [];
    // Keeps a text only when it differs from the last, so repeated notifications with the same
    // status don't count.
    c.addListener(() => { if (seen.at(-1) !== c.statusText) seen.push(c.statusText); });
    const running = c.startExport();
    f.step('fonts');
    f.step('content');
    f.step('writing');
    f.finish();
    await running;
    expect(seen).toEqual(['正在导出PDF...', '正在加载字体...', '正在转换内容...', '正在写入文件...', '导出完成']);
    expect([c.isExporting, c.isCompleted, c.hasError, f.following()]).toEqual([false, true, false, false]);
    expect(f.host.save).toHaveBeenCalledWith('周报.pdf', expect.any(Blob));
    // The completed flag makes this second call return before it reaches the host.
    await c.startExport();
    expect(f.host.exportPdf).toHaveBeenCalledTimes(1);
  });

  it('shows a failure with the host\'s own message', async () => {
    const f = fakeHost();
    const c = controller(f.host);
    const running = c.startExport();
    f.finish(new Error('缺少中文字体: NotoSansCJK-Regular.ttc'));
    await running;
    expect([c.statusText, c.hasError, c.isCompleted]).toEqual(['导出失败: 缺少中文字体: NotoSansCJK-Regular.ttc', true, false]);
    expect(f.host.save).not.toHaveBeenCalled();
  });

  it('cancels on the host when asked or when the dialog goes while it runs, and then saves nothing and reports no failure', async () => {
    for (const stop of [(c: ExportPdfController) => c.cancelExport(), (c: ExportPdfController) => c.onDispose()]) {
      const f = fakeHost();
      const c = controller(f.host);
      const running = c.startExport();
      f.step('content');
      stop(c);
      // The rejection arrives after the cancel, so the controller must drop it instead of showing
      // an error.
      f.finish(new Error('导出已取消'));
      await running;
      // The controller makes its id privately, so it is read back from the export call.
      expect(f.host.cancelExport).toHaveBeenCalledWith(f.host.exportPdf.mock.calls[0][0]);
      expect([c.hasError, c.isCompleted, c.isExporting]).toEqual([false, false, false]);
      expect(f.host.save).not.toHaveBeenCalled();
    }
  });
});
