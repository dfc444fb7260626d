// The editor of each note kind is its own chunk, loaded when a note of its kind first opens; a page starts the
// load beside the note's data, so the editor's code arrives in the same round of requests.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { ConfigMirror } from '../../../bridge/configMirror';
import { loadOnce } from '../../../ui/useLoadedOnDemand';
import type * as MindNoteEditor from './mindmap/mindNoteEditor';
import type * as RichNoteEditor from './richtext/richNoteEditor';

export type NoteEditorKind = 'rich' | 'mind';

/** What an editor kind's content controller is built with. */
export interface NoteEditorServices {
  client: BridgeClient;
  space: string;
  config: ConfigMirror;
}

interface NoteEditorModules {
  rich: typeof RichNoteEditor;
  mind: typeof MindNoteEditor;
}

const loaded: Partial<NoteEditorModules> = {};
const kept = <K extends NoteEditorKind>(kind: K, load: () => Promise<NoteEditorModules[K]>) => loadOnce(() => load().then((module) => {
  loaded[kind] = module;
  return module;
}));
const loaders: { [K in NoteEditorKind]: () => Promise<NoteEditorModules[K]> } = {
  rich: kept('rich', () => import('./richtext/richNoteEditor')),
  mind: kept('mind', () => import('./mindmap/mindNoteEditor')),
};

/** The editor module of the kind; a failed load (the host out of reach) is tried again the next time. */
export function loadNoteEditor<K extends NoteEditorKind>(kind: K): Promise<NoteEditorModules[K]> {
  return loaders[kind]();
}

/** The editor module of the kind if it has arrived: it has wherever a controller of the kind was built. */
export function loadedNoteEditor<K extends NoteEditorKind>(kind: K): NoteEditorModules[K] | null {
  return loaded[kind] ?? null;
}
