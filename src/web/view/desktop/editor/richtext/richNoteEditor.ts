// The rich-text editor kind: what a page needs to open and show a rich-text note, loaded when the first one opens.
import { assetUrl } from '../../../../../common/service/assetRoute';
import { NoteRichTextToolbarModeService } from '../../../../../common/service/noteRichTextToolbarMode';
import { documentRefreshFollower } from '../documentRefresh';
import type { NoteEditorServices } from '../noteEditorKinds';
import type { NoteContentProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkVaneRichTextAssetAdapter } from './media/zelkVaneRichTextAssetAdapter';
import { ZelkRichContentController } from './zelkRichContentController';
import { loadWithRetries } from '../../../../ui/loadWithRetries';
import { UserServiceDescriptor } from '../../../../../common/app/userBridge';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { publicAssetFileAddresses } from './publicAssetFiles';

export { ZelkRichContentController } from './zelkRichContentController';
export { ZelkRichContentView } from './ZelkRichContentView';

/**
 * Media by asset id, picked or pasted images stored as assets, the toolbar's mode from the settings, and for content
 * only the legacy editor reads, that editor's clipboard with the app's copy cache and its files' public addresses.
 */
export function contentController(provider: NoteContentProvider, { client, space, config }: NoteEditorServices): ZelkRichContentController {
  const users = serviceProxy(client, UserServiceDescriptor);
  return new ZelkRichContentController(provider, {
    assetUrl: (id) => client.hostUrl(assetUrl(space, id)),
    assetAdapter: () => new ZelkVaneRichTextAssetAdapter(client, space),
    toolbarModes: new NoteRichTextToolbarModeService(config),
    followRefresh: documentRefreshFollower(client, space, provider),
    legacyClipboard: () => loadWithRetries(() => import('../../../../blockeditor/hostEditorAssets')).then((m) => m.hostEditorSupport(client, space).clipboard),
    legacyFileAddresses: () => publicAssetFileAddresses(config, () => users.getAccount().then((a) => a?.user.id ?? null)),
  });
}
