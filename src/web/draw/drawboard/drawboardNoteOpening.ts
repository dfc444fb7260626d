// What opening a drawboard note needs beyond its record: the board's modules, its provider and its controller.
// Loaded with the first drawboard opened, so pages that open other notes carry none of it.
import { toast } from 'sonner';
import { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { ensureDrawioShapeDefinitionsRegistered } from '../../../common/draw/stencils/ensureShapeDefinitions';
import type { DrawboardOpenState } from '../../../common/service/drawboardPersistence';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { ZelkNoteProvider } from '../../service/note/zelkNoteProvider';
import { ZelkVaneDrawboardLinkOpener } from '../mindmap/mindmapLinkOpener';
import { registerMindmapModule } from '../mindmap/mindmapModule';
import { ensureCanvasTextMeasurer } from '../rendering/canvasTextMeasuring';
import { registerDrawboardImageLoader } from './zelkVaneDrawboardImageLoader';
import { registerZelkDrawNoteCardModule } from './ZelkDrawNoteCard';

/** The board's controller over the opened note, its content already loaded; null once `live` says the page left. */
export async function openDrawboardController(client: BridgeClient, space: string, noteId: string, opened: DrawboardOpenState,
  live: () => boolean): Promise<ZelkDrawContentController | null> {
  ensureDrawioShapeDefinitionsRegistered();
  registerMindmapModule(ZelkVaneDrawboardLinkOpener);
  registerZelkDrawNoteCardModule();
  registerDrawboardImageLoader(client, space);
  const provider = await ZelkNoteProvider.fromOpenState(client, space, noteId, opened);
  if (!live()) return null;
  const controller = new ZelkDrawContentController(provider, {
    contentAlreadyLoaded: true, onError: (prefix, error) => toast(`${prefix}：${error instanceof Error ? error.message : String(error)}`),
  });
  // Loaded before the first render, so the board's first frame shows it; its mind maps are laid out with the page's fonts.
  ensureCanvasTextMeasurer();
  void controller.open();
  return controller;
}
