// Writes note exports into the data folder under new ids; the export route hands them out by id. Old
// exports are removed as new ones are written.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { RichTextJsonCodec } from '../../../common/richtext/codecs/richTextJsonCodec';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import type { NoteExportService } from '../../../common/service/noteExport';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { isAssetUuid } from '../file/assetNames';
import { readElements } from '../utils/note/noteUtils';
import { legacyPdfDefinition } from './legacyPdfDocument';
import { legacyPdfImagesOf, pdfImagesOf } from './pdfImageSource';
import { richTextPdfDefinition } from './richTextPdfDocument';
import { writePdf } from './richTextPdfWriter';

const keepMs = 60 * 60 * 1000;

export function exportsDir(): string {
  return join(ZelkPathUtil.getDataHome(), 'exports');
}

/** The written export of an id, or none; ids are new uuids, so a request names no other file. */
export function exportFilePath(exportId: string): string | null {
  return isAssetUuid(exportId) ? join(exportsDir(), `${exportId}.pdf`) : null;
}

async function removeOldExports(dir: string, now: number): Promise<void> {
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (info && now - info.mtimeMs > keepMs) await rm(path, { force: true });
  }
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
  constructor(private readonly spaceId: string) {}

  async exportPdf(title: string, documentJson: string): Promise<string> {
    const blocks: BlockNode[] = readContent(() => [...RichTextJsonCodec.decode(documentJson).blocks]);
    return this.store(await writePdf(richTextPdfDefinition(title, blocks, await pdfImagesOf(this.spaceId, blocks))));
  }

  async exportLegacyPdf(title: string, elementsJson: string): Promise<string> {
    const elements = readContent(() => legacyElements(elementsJson));
    return this.store(await writePdf(legacyPdfDefinition(title, elements, await legacyPdfImagesOf(this.spaceId, elements))));
  }

  private async store(bytes: Buffer): Promise<string> {
    const dir = exportsDir();
    await mkdir(dir, { recursive: true });
    await removeOldExports(dir, Date.now());
    const id = randomUUID();
    await writeFile(exportFilePath(id)!, bytes);
    return id;
  }
}
