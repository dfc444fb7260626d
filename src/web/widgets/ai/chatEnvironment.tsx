// What the chat views reach beyond the chat controller: the space's notes (save to note), the
// editor's clipboard and assets (the flat viewer and the composer), the chat file cache (file
// cards) and the window's navigation.
import { createContext, useContext } from 'react';
import { ZelkNote } from '../../../common/client/noteRecords';
import { NoteServiceDescriptor } from '../../../common/service/noteService';
import { hostEditorSupport, type EditClipboard, type EditorAssets } from '../../blockeditor';
import { NavigationHelper } from '../../context/nav/navigationHelper';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { assetUrl, WebPicturePath } from '../../../common/service/assetRoute';
import { ChatFileEvents, ChatFileServiceDescriptor, type CachedChatFile, type ChatTextPage } from '../../../common/service/chatFileService';
import type { FileMessageMeta } from '../../../common/ai/views/fileMessage';

export interface ChatEditorSupport {
  clipboard: EditClipboard;
  assets: EditorAssets;
  imageUrl: (id: string) => string | null;
  /** Where the page loads a web picture of a message from: the host, which fetches it through its guard. */
  webPictureUrl: (address: string) => string;
}

/** The chat file cache of the host: lookups, downloads with progress, the served address and the text. */
export interface ChatFileAccess {
  /** This device's id on the LAN (the space id): the "fromDeviceId" of the files sent from here. */
  readonly ownDeviceId: string;
  find(meta: FileMessageMeta): Promise<CachedChatFile | null>;
  download(meta: FileMessageMeta, onProgress: ((progress: number) => void) | null): Promise<CachedChatFile>;
  /** The address the cached copy is served at, by its file id. */
  url(fileId: string): string;
  /** A page of the cached copy's text from byte `start`; a text of any size is read page by page. */
  readPage(meta: FileMessageMeta, start: number): Promise<ChatTextPage>;
  /** The whole text, read page by page. */
  readText(meta: FileMessageMeta): Promise<string>;
  /** Shows the cached copy's folder on the host's desktop; false where the host has none. */
  openFolder(meta: FileMessageMeta): Promise<boolean>;
}

export interface ChatEnvironment {
  /** Stores a new note in the current space; null when nothing was stored. */
  createNote: (note: ZelkNote) => Promise<ZelkNote | null>;
  editor: ChatEditorSupport | null;
  /** Opens a page of the route table with its parameters and extra state; `overSheets` leaves the sheets it was opened from open under it. */
  navigate: (key: string, params: Record<string, string>, state?: Record<string, unknown>, options?: { overSheets?: boolean }) => void;
  files?: ChatFileAccess;
  /** The employee whose conversation is shown, so a page opened from a message can find it again. */
  employeeId?: string;
}

/** Opens a page of the route table in this window. */
export const openRoutePage = (key: string, params: Record<string, string> = {}, state?: Record<string, unknown>): void =>
  NavigationHelper.history.push(NavigationHelper.createPageItem(key, { params, state }));

const defaultEnvironment: ChatEnvironment = {
  createNote: () => Promise.reject(new Error('没有打开的空间')),
  editor: null,
  navigate: openRoutePage,
};

export const ChatEnvironmentContext = createContext<ChatEnvironment>(defaultEnvironment);

export const useChatEnvironment = (): ChatEnvironment => useContext(ChatEnvironmentContext);

/** The environment of a space reached through the bridge. */
export function hostChatEnvironment(client: BridgeClient, spaceId: string): ChatEnvironment {
  const notes = serviceProxy(client, NoteServiceDescriptor, spaceId);
  const host = hostEditorSupport(client, spaceId);
  return {
    createNote: (note) => notes.createNote(note),
    files: hostChatFiles(client, spaceId),
    editor: { clipboard: host.clipboard, assets: host.assets, imageUrl: (id) => host.imageUrl(id), webPictureUrl: (address) => client.hostUrl(WebPicturePath, { url: address }) },
    navigate: defaultEnvironment.navigate,
  };
}

function hostChatFiles(client: BridgeClient, spaceId: string): ChatFileAccess {
  const files = serviceProxy(client, ChatFileServiceDescriptor, spaceId);
  return {
    ownDeviceId: spaceId,
    find: (meta) => files.findCachedFile(meta.fileId, meta.fileName),
    download: async (meta, onProgress) => {
      const stop = onProgress === null ? null : client.onEvent(ChatFileEvents.progress, (e) => {
        const p = e.payload as { fileId?: unknown; progress?: unknown };
        if (e.space === spaceId && p.fileId === meta.fileId && typeof p.progress === 'number') onProgress(p.progress);
      });
      try {
        return await files.downloadFile({ ...meta });
      } finally {
        stop?.();
      }
    },
    url: (fileId) => client.hostUrl(assetUrl(spaceId, fileId)),
    readPage: (meta, start) => files.readCachedTextPage(meta.fileId, meta.fileName, start),
    readText: async (meta) => {
      const parts: string[] = [];
      for (let start = 0; ;) {
        const page = await files.readCachedTextPage(meta.fileId, meta.fileName, start);
        parts.push(page.text);
        if (page.end >= page.size || page.end <= start) return parts.join('');
        start = page.end;
      }
    },
    openFolder: (meta) => files.openCachedFileFolder(meta.fileId, meta.fileName),
  };
}
