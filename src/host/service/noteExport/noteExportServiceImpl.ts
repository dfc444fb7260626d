// Writes note exports into the data folder under the ids their callers chose; the export route hands them out
// by id. A file appears under its id only once it is whole, and never for a cancelled export. Old exports are
// removed as new ones are written.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { RichTextJsonCodec } from '../../../common/richtext/codecs/richTextJsonCodec';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import type { NoteExportService } from '../../../common/service/noteExport';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { isAssetUuid } from '../file/assetNames';
import { readElements } from '../utils/note/noteUtils';
import { removeOldFiles } from '../utils/oldFiles';
import { legacyPdfDefinition } from './legacyPdfDocument';
import type { NoteExportJobs, NoteExportRun } from './noteExportJobs';
import { legacyPdfImagesOf, pdfImagesOf } from './pdfImageSource';
import { richTextPdfDefinition } from './richTextPdfDocument';
import { loadPdfWriter, writePdf } from './richTextPdfWriter';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export function exportsDir(): string {
  return join(ZelkPathUtil.getDataHome(), 'exports');
}

/** The written export of an id, or none; ids are uuids, so a request names no other file. */
export function exportFilePath(exportId: string): string | null {
  return isAssetUuid(exportId) ? join(exportsDir(), `${exportId}.pdf`) : null;
}

function readContent<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new Error(`导出PDF失败: 内容无法读取 (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
}

/** The blocks of a legacy note body: a JSON list of element maps. */
function legacyElements(json: string): ZelElement[] {
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new TypeError('笔记内容必须是元素列表');
  return readElements(list);
}

export class NoteExportServiceImpl implements NoteExportService {
  constructor(private readonly spaceId: string, private readonly jobs: NoteExportJobs) {}

  exportPdf(exportId: string, title: string, documentJson: string): Promise<string> {
    return this.write(exportId, async (run) => {
      const blocks: BlockNode[] = readContent(() => [...RichTextJsonCodec.decode(documentJson).blocks]);
      return richTextPdfDefinition(title, blocks, await pdfImagesOf(this.spaceId, blocks, run.signal));
    });
  }

  exportLegacyPdf(exportId: string, title: string, elementsJson: string): Promise<string> {
    return this.write(exportId, async (run) => {
      const elements = readContent(() => legacyElements(elementsJson));
      return legacyPdfDefinition(title, elements, await legacyPdfImagesOf(this.spaceId, elements, run.signal));
    });
  }

  async cancelExport(exportId: string): Promise<void> {
    this.jobs.cancel(exportId);
    // finished before the cancel arrived: the window that cancelled will not fetch it
    const path = exportFilePath(exportId);
    if (path) await rm(path, { force: true });
  }

  private write(exportId: string, layout: (run: NoteExportRun) => Promise<TDocumentDefinitions>): Promise<string> {
    return this.jobs.run(exportId, async (run) => {
      run.step('fonts');
      loadPdfWriter();
      run.step('content');
      const definition = await layout(run);
      run.step('writing');
      await this.store(exportId, await writePdf(definition), run.signal);
      return exportId;
    });
  }

  private async store(exportId: string, bytes: Buffer, signal: AbortSignal): Promise<void> {
    const dir = exportsDir();
    await mkdir(dir, { recursive: true });
    await removeOldFiles(dir, Date.now());
    const target = exportFilePath(exportId)!;
    const part = `${target}.part`;
    try {
      signal.throwIfAborted();
      await writeFile(part, bytes, { signal });
      signal.throwIfAborted();
      await rename(part, target);
    } finally {
      await rm(part, { force: true });
    }
  }
}
