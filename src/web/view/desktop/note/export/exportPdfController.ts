// One PDF export as its dialog shows it: the host writes the file under a new id and reports its steps,
// the window fetches and saves it. A cancel stops the host's work and the fetch; nothing is saved then.
import { NoteExportServiceDescriptor, noteExportDownloadPath, noteExportProgressEvent, type NoteExportProgress, type NoteExportStage } from '../../../../../common/service/noteExport';
import { uuidV4 } from '../../../../../common/util/uuid';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import { MvcController } from '../../../../ui/mvc/mvcController';

/** What the exported body is: a rich-text document, or the element list of a legacy block note. */
export type PdfBodyKind = 'richText' | 'legacyBlocks';

export interface PdfExportHost {
  /** Has the host write the body (its stored JSON) under the id. */
  exportPdf(exportId: string, title: string, documentJson: string): Promise<void>;
  cancelExport(exportId: string): Promise<void>;
  onStage(exportId: string, listener: (stage: NoteExportStage) => void): () => void;
  download(exportId: string, signal: AbortSignal): Promise<Blob>;
  save(fileName: string, pdf: Blob): Promise<void>;
}

export function pdfExportHost(client: BridgeClient, space: string, kind: PdfBodyKind = 'richText'): PdfExportHost {
  const service = () => serviceProxy(client, NoteExportServiceDescriptor, space);
  return {
    async exportPdf(exportId, title, documentJson) {
      if (kind === 'legacyBlocks') await service().exportLegacyPdf(exportId, title, documentJson);
      else await service().exportPdf(exportId, title, documentJson);
    },
    cancelExport: (exportId) => service().cancelExport(exportId),
    onStage: (exportId, listener) => client.onEvent(noteExportProgressEvent, (event) => {
      const progress = event.payload as NoteExportProgress;
      if (progress.exportId === exportId) listener(progress.stage);
    }),
    async download(exportId, signal) {
      const response = await fetch(client.hostUrl(noteExportDownloadPath(exportId)), { signal });
      if (!response.ok) throw new Error(`下载导出文件失败 (${response.status})`);
      return response.blob();
    },
    save: (fileName, pdf) => saveWebFile(fileName, pdf, 'application/pdf'),
  };
}

const stageTexts: Record<NoteExportStage, string> = { fonts: '正在加载字体...', content: '正在转换内容...', writing: '正在写入文件...' };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ExportPdfController extends MvcController {
  isExporting = false;
  isCompleted = false;
  hasError = false;
  statusText = '';
  private cancelled = false;
  private readonly exportId = uuidV4();
  private readonly fetching = new AbortController();

  constructor(readonly documentJson: string, readonly fileName: string, readonly title: string, private readonly host: PdfExportHost) {
    super();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.startExport();
  }

  updateStatus(text: string): void {
    this.statusText = text;
    this.updateView();
  }

  /** Runs once: a finished export keeps showing its outcome. */
  async startExport(): Promise<void> {
    if (this.isExporting || this.isCompleted || this.hasError || this.cancelled) return;
    this.isExporting = true;
    this.updateStatus('正在导出PDF...');
    const stopFollowing = this.host.onStage(this.exportId, (stage) => {
      if (this.isExporting && !this.cancelled) this.updateStatus(stageTexts[stage]);
    });
    try {
      await this.host.exportPdf(this.exportId, this.title, this.documentJson);
      const pdf = await this.host.download(this.exportId, this.fetching.signal);
      if (this.cancelled) return;
      await this.host.save(this.fileName, pdf);
      this.isCompleted = true;
      this.statusText = '导出完成';
    } catch (error) {
      if (!this.cancelled) {
        this.hasError = true;
        this.statusText = `导出失败: ${errorText(error)}`;
      }
    } finally {
      stopFollowing();
      this.isExporting = false;
      this.updateView();
    }
  }

  /** Stops a running export: the host leaves its work and keeps no file. */
  cancelExport(): void {
    if (!this.isExporting || this.cancelled) return;
    this.cancelled = true;
    this.fetching.abort();
    this.host.cancelExport(this.exportId).catch((error: unknown) => console.error(`取消导出失败: ${errorText(error)}`));
  }

  override onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    super.onDidUpdateWidget(context, oldController);
    if (!(oldController instanceof ExportPdfController)) return;
    this.isExporting = oldController.isExporting;
    this.isCompleted = oldController.isCompleted;
    this.hasError = oldController.hasError;
    this.statusText = oldController.statusText;
  }

  override onDispose(): void {
    // a dialog closed while its export runs leaves nothing behind
    this.cancelExport();
    super.onDispose();
  }
}
