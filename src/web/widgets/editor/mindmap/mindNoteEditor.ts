// The mind-map editor kind: what a page needs to open and show a mind-map note, loaded when the first one opens.
import { ConfigStateHolder } from '../../../../common/mindmap/configStateHolder';
import { documentRefreshFollower } from '../documentRefresh';
import type { NoteEditorServices } from '../noteEditorKinds';
import type { NoteContentProvider } from '../zelkNoteProvider';
import { ZelkMindContentController } from './zelkMindContentController';

export { ZelkMindContentController } from './zelkMindContentController';
export { ZelkMindContentView } from './ZelkMindContentView';

/** The map's view position is kept per note in the settings. */
export function contentController(provider: NoteContentProvider, { client, space, config }: NoteEditorServices): ZelkMindContentController {
  return new ZelkMindContentController(provider, new ConfigStateHolder(config), undefined, documentRefreshFollower(client, space, provider));
}
