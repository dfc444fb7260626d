// Note exports that the host writes (PDF), fetched afterwards by their id from a token-checked route. The
// caller names each export with a new uuid, so that it can follow its stages and cancel it while it runs.
import { defineService } from './serviceDescriptor';

export const NoteExportPath = '/api/exports';

export function noteExportDownloadPath(exportId: string): string {
  return `${NoteExportPath}/${encodeURIComponent(exportId)}`;
}

/** The host's steps of one export, published as `noteExportProgressEvent` with its id. */
export type NoteExportStage = 'fonts' | 'content' | 'writing';

export interface NoteExportProgress { exportId: string; stage: NoteExportStage }

export const noteExportProgressEvent = 'noteExport.progress';

/** The failure of an export stopped by `cancelExport`. */
export const noteExportCancelledText = '导出已取消';

export interface NoteExportService {
  /** Writes the rich-text document (its stored JSON) as an A4 PDF under `exportId`, a new uuid; answers that id. */
  exportPdf(exportId: string, title: string, documentJson: string): Promise<string>;
  /** Writes a note held as legacy block-editor elements (their JSON list) as an A4 PDF under `exportId`. */
  exportLegacyPdf(exportId: string, title: string, elementsJson: string): Promise<string>;
  /** Stops a running export, which then fails with `noteExportCancelledText`; a written one is removed. */
  cancelExport(exportId: string): Promise<void>;
}

export const NoteExportServiceDescriptor = defineService<NoteExportService>({
  name: 'NoteExportService', perSpace: true,
  methods: { exportPdf: ['string', 'string', 'string'], exportLegacyPdf: ['string', 'string', 'string'], cancelExport: ['string'] },
});
