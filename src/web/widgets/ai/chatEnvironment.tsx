// What the chat views reach beyond the chat controller: the space's notes (save to note), the
// editor's clipboard and assets (the flat viewer and the composer) and the window's navigation.
import { createContext, useContext } from 'react';
import { ZelkNote } from '../../../common/client/noteRecords';
import { NoteServiceDescriptor } from '../../../common/service/noteService';
import { hostEditorSupport, type EditClipboard, type EditorAssets } from '../../blockeditor';
import { NavigationHelper } from '../../app/nav/navigationHelper';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';

export interface ChatEditorSupport {
  clipboard: EditClipboard;
  assets: EditorAssets;
  imageUrl: (id: string) => string | null;
}

export interface ChatEnvironment {
  /** Stores a new note in the current space; null when nothing was stored. */
  createNote: (note: ZelkNote) => Promise<ZelkNote | null>;
  editor: ChatEditorSupport | null;
  /** Opens a page of the route table with its parameters and extra state. */
  navigate: (key: string, params: Record<string, string>, state?: Record<string, unknown>) => void;
}

const defaultEnvironment: ChatEnvironment = {
  createNote: () => Promise.reject(new Error('没有打开的空间')),
  editor: null,
  navigate: (key, params, state) => NavigationHelper.history.push(NavigationHelper.createPageItem(key, { params, state })),
};

export const ChatEnvironmentContext = createContext<ChatEnvironment>(defaultEnvironment);

export const useChatEnvironment = (): ChatEnvironment => useContext(ChatEnvironmentContext);

/** The environment of a space reached through the bridge. */
export function hostChatEnvironment(client: BridgeClient, spaceId: string): ChatEnvironment {
  const notes = serviceProxy(client, NoteServiceDescriptor, spaceId);
  const host = hostEditorSupport(client, spaceId);
  return {
    createNote: (note) => notes.createNote(note),
    editor: { clipboard: host.clipboard, assets: host.assets, imageUrl: (id) => host.imageUrl(id) },
    navigate: defaultEnvironment.navigate,
  };
}
