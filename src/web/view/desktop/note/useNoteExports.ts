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

/** Has the host write the PDF of a stored body, fetches it by id and saves it under the note's name. */
export async function downloadNotePdf(client: BridgeClient, space: string, title: string | null, documentJson: string): Promise<string> {
  const name = noteExportFileName(title, 'pdf');
  const id = await serviceProxy(client, NoteExportServiceDescriptor, space).exportPdf(title ?? '', documentJson);
  const response = await fetch(client.hostUrl(noteExportDownloadPath(id)));
  if (!response.ok) throw new Error(`${response.status}`);
  await saveWebFile(name, await response.blob(), 'application/pdf');
  return name;
}

/** Saves a picture of the view at the screen's pixel ratio. */
export async function downloadViewPng(view: HTMLElement, title: string | null): Promise<string> {
  const name = noteExportFileName(title, 'png');
  const url = await domToPng(view, { scale: window.devicePixelRatio || 1, backgroundColor: '#ffffff' });
  await saveWebFile(name, await (await fetch(url)).blob(), 'image/png');
  return name;
}

export function useNoteExports(client: BridgeClient, space: string) {
  return useMemo(() => {
    const pdf = async (c: ZelkRichContentController) => {
      const editor = c.bootstrap?.controller;
      if (!space || !editor || c.loadError) return;
      toast(`导出成功：${await downloadNotePdf(client, space, c.title, editor.toJson())}`);
    };
    const image = async (c: ZelkRichContentController, view: HTMLElement) => {
      toast(`导出成功：${await downloadViewPng(view, c.title)}`);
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
