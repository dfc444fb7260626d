// The mind-map editor kind: what a page needs to open and show a mind-map note, loaded when the first one opens.
import { ConfigStateHolder } from '../../../../../common/mindmap/configStateHolder';
import { hostCopyService, hostEditorAssets } from '../../../../blockeditor/hostEditorAssets';
import { mindClipboardFunctions } from '../../../../mindmap/mindClipboardHost';
import { isPhonePlatform } from '../../../../richtext/widgets/phonePlatform';
import { documentRefreshFollower } from '../documentRefresh';
import type { NoteEditorServices } from '../noteEditorKinds';
import type { NoteContentProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkMindContentController } from './zelkMindContentController';

export { ZelkMindContentController } from './zelkMindContentController';
export { ZelkMindContentView } from './ZelkMindContentView';

/** The map's view position is kept per note in the settings; its nodes copy as the block editor's elements, kept in the app's copy cache. */
export function contentController(provider: NoteContentProvider, { client, space, config }: NoteEditorServices): ZelkMindContentController {
  const log = (line: string) => console.error(line);
  const clipboard = mindClipboardFunctions(hostCopyService(client), hostEditorAssets(client, space).assets, isPhonePlatform(), log);
  // The phone pages open a map they cannot read as a new one; the desktop refuses it and keeps it untouched.
  const phonePage = window.location.pathname.startsWith('/mobile');
  return new ZelkMindContentController(provider, new ConfigStateHolder(config), log, documentRefreshFollower(client, space, provider), clipboard, phonePage);
}
