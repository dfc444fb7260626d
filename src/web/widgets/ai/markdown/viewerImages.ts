// Pictures of Markdown that is only shown: nothing is brought into the space's assets while a message is
// viewed. A web picture is named by its address (and shown through the host), one of the space's own assets ("assets/<uuid>" as a note's
// Markdown writes it, or the bare uuid) by that asset, so the read-only editor can show either.
import type { ZelElement } from '../../../../common/blockeditor/editor/block/zelElement';
import { ZelImageElement } from '../../../../common/blockeditor/editor/block/zelImageElement';
import { ZelTableElement } from '../../../../common/blockeditor/editor/block/zelTableElement';
import { assetOfReference, isWebAddress } from '../../../../common/blockeditor/commons/markdownImages';
import type { ChatEditorSupport } from '../chatEnvironment';


/** Each picture without an asset takes its address or its asset's uuid as its id; tables' pictures too. */
export function nameViewerImages(elements: readonly ZelElement[]): void {
  for (const element of elements) {
    if (element instanceof ZelImageElement && element.id === '') {
      const source = element.file.trim();
      element.id = isWebAddress(source) ? source : (assetOfReference(source) ?? '');
    } else if (element instanceof ZelTableElement) {
      for (const row of element.rows ?? []) nameViewerImages(row);
    }
  }
}

/** A web picture comes through the host's guarded fetch, never from its own address; any other id is the space's asset. */
export function viewerImageUrl(id: string, editor: Pick<ChatEditorSupport, 'imageUrl' | 'webPictureUrl'> | null): string | null {
  if (editor === null) return null;
  return isWebAddress(id) ? editor.webPictureUrl(id) : editor.imageUrl(id);
}
