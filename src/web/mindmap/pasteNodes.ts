// A paste of nodes, from Ctrl+V or the tool bar's "粘贴": a paste that fails says why.
import { toast } from 'sonner';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import type { RichClipboardContent } from '../../common/mindmap/mindRichClipboard';

/** Pastes what `content` brings, or what the controller reads itself when there is none. */
export function pasteNodes(controller: MindMapController, content?: Promise<RichClipboardContent>): void {
  const run = async () => controller.paste(content ? await content : undefined);
  run().catch((error: unknown) => toast.error(error instanceof Error ? error.message : String(error)));
}
