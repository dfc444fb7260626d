// The rich-text editor kind: what a page needs to open and show a rich-text note, loaded when the first one opens.
import { assetUrl } from '../../../../../common/service/assetRoute';
import { NoteRichTextToolbarModeService } from '../../../../../common/service/noteRichTextToolbarMode';
import { documentRefreshFollower } from '../documentRefresh';
import type { NoteEditorServices } from '../noteEditorKinds';
import type { NoteContentProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkVaneRichTextAssetAdapter } from './media/zelkVaneRichTextAssetAdapter';
import { ZelkRichContentController } from './zelkRichContentController';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

export { ZelkRichContentController } from './zelkRichContentController';
export { ZelkRichContentView } from './ZelkRichContentView';

/**
 * Media by asset id, picked or pasted images stored as assets, the toolbar's mode from the settings, and the legacy
 * editor's clipboard with the app's copy cache for content only that editor reads.
 */
export function contentController(provider: NoteContentProvider, { client, space, config }: NoteEditorServices): ZelkRichContentController {
  return new ZelkRichContentController(provider, {
    assetUrl: (id) => client.hostUrl(assetUrl(space, id)),
    assetAdapter: () => new ZelkVaneRichTextAssetAdapter(client, space),
    toolbarModes: new NoteRichTextToolbarModeService(config),
    followRefresh: documentRefreshFollower(client, space, provider),
    legacyClipboard: () => loadWithRetries(() => import('../../../../blockeditor/hostEditorAssets')).then((m) => m.hostEditorSupport(client, space).clipboard),
  });
}
