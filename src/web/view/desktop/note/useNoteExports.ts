// Exports started from an open note: PDF written by the host and fetched by id, a picture of the editor's view.
import { domToPng } from 'modern-screenshot';
import { useMemo } from 'react';
import { toast } from 'sonner';
import { NoteExportServiceDescriptor, noteExportDownloadPath } from '../../../../common/service/noteExport';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { saveWebFile } from '../../../app/platform/saveWebFile';
import { noteExportFileName } from '../../../widgets/editor/noteExportNames';
import type { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useNoteExports(client: BridgeClient, space: string) {
  return useMemo(() => {
    const exporter = space ? serviceProxy(client, NoteExportServiceDescriptor, space) : null;
    const pdf = async (c: ZelkRichContentController) => {
      const editor = c.bootstrap?.controller;
      if (!exporter || !editor || c.loadError) return;
      const name = noteExportFileName(c.title, 'pdf');
      const id = await exporter.exportPdf(c.title, editor.toJson());
      const response = await fetch(client.hostUrl(noteExportDownloadPath(id)));
      if (!response.ok) throw new Error(`${response.status}`);
      await saveWebFile(name, await response.blob(), 'application/pdf');
      toast(`导出成功：${name}`);
    };
    const image = async (c: ZelkRichContentController, view: HTMLElement) => {
      const name = noteExportFileName(c.title, 'png');
      const url = await domToPng(view, { scale: window.devicePixelRatio || 1, backgroundColor: '#ffffff' });
      await saveWebFile(name, await (await fetch(url)).blob(), 'image/png');
      toast(`导出成功：${name}`);
    };
    return {
      richExport: (kind: 'pdf' | 'image', c: ZelkRichContentController, view: HTMLElement | null): void => {
        const run = kind === 'pdf' ? pdf(c) : view ? image(c, view) : Promise.resolve();
        run.catch((error: unknown) => {
          console.error(`${kind === 'pdf' ? '导出PDF失败' : '导出图片失败'}: ${errorText(error)}`);
          toast(kind === 'pdf' ? '导出PDF失败' : '导出图片失败');
        });
      },
    };
  }, [client, space]);
}
