// Note exports that the host writes (PDF), fetched afterwards by their id from a token-checked route.
import { defineService } from './serviceDescriptor';

export const NoteExportPath = '/api/exports';

export function noteExportDownloadPath(exportId: string): string {
  return `${NoteExportPath}/${encodeURIComponent(exportId)}`;
}

export interface NoteExportService {
  /** Writes the rich-text document (its stored JSON) as an A4 PDF; answers the export's id. */
  exportPdf(title: string, documentJson: string): Promise<string>;
  /** Writes a note held as legacy block-editor elements (their JSON list) as an A4 PDF; answers the export's id. */
  exportLegacyPdf(title: string, elementsJson: string): Promise<string>;
}

export const NoteExportServiceDescriptor = defineService<NoteExportService>({
  name: 'NoteExportService', perSpace: true,
  methods: { exportPdf: ['string', 'string'], exportLegacyPdf: ['string', 'string'] },
});
