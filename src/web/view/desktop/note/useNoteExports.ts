// Exports started from an open note or a shared one: PDF written by the host in its progress dialog, and a picture
// made in the export preview, whose code loads when first used.
import { useMemo } from 'react';
import { toast } from 'sonner';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { HostMediaResolver } from '../../../richtext/widgets/blocks/mediaResolver';
import { saveWebFile } from '../../../context/platform/saveWebFile';
import { editorExportFileName, editorExportTitle } from '../editor/noteExportNames';
import type { ZelkRichContentController } from '../editor/richtext/zelkRichContentController';
import { ZelkDocNoteProvider } from '../../../service/note/zelkNoteProvider';
import { useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { pdfExportHost, type PdfBodyKind } from './export/exportPdfController';
import { showExportPdfDialog } from './export/ExportPdfDialog';
import { loadWithRetries } from '../../../ui/loadWithRetries';
import { hostEditorAssets } from '../../../blockeditor/hostEditorAssets';
import type { ExportBlockList } from '../editor/richtext/RichTextExportBlocks';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The file name a PDF is saved under and the title it shows. */
export interface PdfExportNames { fileName: string; title: string }

/** The PDF of a stored body, written by the host in the progress dialog. */
export function showNotePdfExport(dialogs: Dialogs, client: BridgeClient, space: string, names: PdfExportNames, documentJson: string,
  kind: PdfBodyKind = 'richText'): Promise<null> {
  return showExportPdfDialog(dialogs, pdfExportHost(client, space, kind), { documentJson, ...names });
}

/** A body held as legacy blocks, a JSON list of elements (a rich-text document is an object); null for any other. */
export function legacyBlocksOf(body: string | null | undefined): string | null {
  const text = body?.trim() ?? '';
  if (!text.startsWith('[')) return null;
  try {
    return Array.isArray(JSON.parse(text)) ? text : null;
  } catch {
    return null;
  }
}

/**
 * The picture of a note's blocks, made in the export preview and saved under the given file name. Its pictures come
 * from `mediaResolver` when given (a page that limits what it shows), else from the space's assets.
 */
export async function showNoteImageExport(dialogs: Dialogs, client: BridgeClient, space: string, title: string | null, blocks: ExportBlockList,
  name: string, mediaResolver?: HostMediaResolver): Promise<null> {
  const [{ RichTextExportImagePreview }, { documentPreviewAssets }] = await Promise.all([
    loadWithRetries(() => import('../editor/richtext/RichTextExportImagePreview')), loadWithRetries(() => import('../editor/richtext/zelkRichTextDocumentPreviewController'))]);
  return RichTextExportImagePreview.show(dialogs, {
    title, blocks, ...(mediaResolver ? { mediaResolver } : { assets: documentPreviewAssets(client, space) }),
    onExport: (png) => {
      void saveWebFile(name, png, 'image/png').then(() => toast(`导出成功：${name}`));
    },
  });
}

const exportTitleOf = (c: ZelkRichContentController) => editorExportTitle(c.title, c.provider instanceof ZelkDocNoteProvider);

export function useNoteExports(client: BridgeClient, space: string) {
  const dialogs = useDialogs();
  return useMemo(() => {
    const pdf = async (c: ZelkRichContentController) => {
      const editor = c.bootstrap?.controller;
      if (!space || !editor) return;
      const title = exportTitleOf(c);
      const names = { fileName: editorExportFileName(title, 'pdf'), title: title.trim() };
      // a note still stored as legacy blocks is laid out by the host's legacy writer; once edited here it is rich text,
      // unless its body did not load (a title typed over it leaves the body as stored)
      const legacy = c.isDirty && !c.loadError ? null : legacyBlocksOf(c.provider.content?.noteContent);
      if (legacy !== null) await showNotePdfExport(dialogs, client, space, names, legacy, 'legacyBlocks');
      else if (!c.loadError) await showNotePdfExport(dialogs, client, space, names, editor.toJson());
    };
    const image = async (c: ZelkRichContentController) => {
      const editor = c.bootstrap?.controller;
      if (!editor) return;
      const title = exportTitleOf(c);
      const name = editorExportFileName(title, 'png');
      if (!c.loadError) {
        await showNoteImageExport(dialogs, client, space, title, [...editor.document.blocks], name);
        return;
      }
      // content only the legacy editor reads is drawn by that editor, without a title
      const legacy = await c.legacyElements();
      if (!legacy) return;
      const assets = hostEditorAssets(client, space);
      await showNoteImageExport(dialogs, client, space, null, { legacy, imageUrl: (id) => assets.imageUrl(id) }, name);
    };
    return {
      /** A PDF that fails before its dialog is only logged (the dialog tells its own failures); a picture's failure is also told. */
      richExport: (kind: 'pdf' | 'image', c: ZelkRichContentController): void => {
        const run = kind === 'pdf' ? pdf(c) : image(c);
        run.catch((error: unknown) => {
          console.error(`${kind === 'pdf' ? '导出PDF失败' : '导出PNG失败'}: ${errorText(error)}`);
          if (kind === 'image') toast(`导出失败：${errorText(error)}`);
        });
      },
    };
  }, [client, space, dialogs]);
}
