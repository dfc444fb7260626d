// The note hosts' clipboard for mind maps: nodes go out as the block editor's HTML and text with the copy id
// beside them, so that a map pasted into a rich-text note becomes its blocks; a paste reads an image, the app's
// own copy, other HTML or indented text.
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import type { CopyService } from '../../common/blockeditor/commons/copyService';
import type { MindMapControllerOptions } from '../../common/mindmap/mindMapController';
import { readRichClipboard, writeRichClipboard, type RichClipboardContent } from '../../common/mindmap/mindRichClipboard';
import type { TransferSnapshot } from '../blockeditor/editClipboard';
import { imageBytes, readClipboard, writeRich } from '../blockeditor/webClipboard';

/** What a paste event or the async clipboard carried, its first image read as bytes (none past the size limit). */
export async function clipboardContentOf(snapshot: TransferSnapshot): Promise<RichClipboardContent> {
  const file = snapshot.files.find((f) => f.type.startsWith('image/'));
  const image = file ? await imageBytes(file) : null;
  return { html: snapshot.html, text: snapshot.text, copyId: snapshot.copyId, image: image?.bytes };
}

export type MindClipboardFunctions = Pick<MindMapControllerOptions, 'copyFunction' | 'pasteFunction'>;

/** A copy runs after its key press returns: the asset paths of image nodes come from the host first. */
export function mindClipboardFunctions(copyService: CopyService, assets: EditorAssets, isMobile: boolean,
  log: (line: string) => void): MindClipboardFunctions {
  return {
    copyFunction: (nodes) => {
      writeRichClipboard(nodes, copyService, assets).then(writeRich).catch((error: unknown) => log(`复制节点失败: ${error instanceof Error ? error.message : String(error)}`));
    },
    pasteFunction: async (content) => readRichClipboard(content ?? await clipboardContentOf(await readClipboard()), copyService, assets, isMobile,
      window.devicePixelRatio || 1),
  };
}
