// The note hosts' clipboard for mind maps: nodes go out as the block editor's HTML and text with the copy id
// beside them, so that a map pasted into a rich-text note becomes its blocks; a paste reads an image, the app's
// own copy, other HTML or indented text.
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import type { CopyService } from '../../common/blockeditor/commons/copyService';
import type { MindMapControllerOptions } from '../../common/mindmap/mindMapController';
import type { MindNode } from '../../common/mindmap/mindNode';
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
  const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
  // Copies run one after another, and one made while an earlier one is still prepared replaces it, so the
  // clipboard and the kept copy end with the newest. Without the asynchronous clipboard the write goes through a
  // copy event of the page, which the map would take for a new copy of its own: none is taken while it runs.
  let latest = 0;
  let writing = false;
  let queue: Promise<void> = Promise.resolve();
  const copy = async (nodes: MindNode[], turn: number) => {
    if (turn !== latest) return;
    const content = await writeRichClipboard(nodes, copyService, assets);
    if (turn !== latest) return;
    writing = true;
    try {
      await writeRich(content);
    } finally {
      writing = false;
    }
  };
  return {
    copyFunction: (nodes) => {
      if (writing) return;
      const turn = ++latest;
      queue = queue.then(() => copy(nodes, turn)).catch((error: unknown) => log(`复制节点失败: ${errorText(error)}`));
    },
    // A clipboard that cannot be read this way answers none, and the map reads its plain text instead.
    pasteFunction: async (content) => {
      let read = content;
      if (!read) {
        try {
          read = await clipboardContentOf(await readClipboard());
        } catch (error) {
          log(`读取剪贴板失败: ${errorText(error)}`);
          return undefined;
        }
      }
      return readRichClipboard(read, copyService, assets, isMobile, window.devicePixelRatio || 1);
    },
  };
}
