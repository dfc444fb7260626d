// Chat files as the browser reaches them: a copy fetched from the device that offered the file into
// the app's "file_cache", found again by its file id, served by the asset route under that id.
import { defineService } from './serviceDescriptor';

type JsonMap = Record<string, unknown>;

export const ChatFileEvents = {
  /** {fileId, progress}: a download of that file advanced (0 to 1); sent only when the size is known. */
  progress: 'chatFile.progress',
} as const;

/** A cached copy: its size and its path on the host (the one the file actions copy). */
export interface CachedChatFile { fileId: string; size: number; path: string }

/** A window of a cached text: the bytes `start` to `end` of a file of `size` bytes, whole characters only. */
export interface ChatTextPage { text: string; start: number; end: number; size: number }

export interface ChatFileService {
  /** The cached copy of the file, or null when there is none. */
  findCachedFile(fileId: string, fileName: string): Promise<CachedChatFile | null>;
  /**
   * Fetches the file a file message names (its metadata map) from the device that holds it; the copy
   * replaces an earlier one only once its SHA-256 ("sha256", else "fileHash") matched.
   */
  downloadFile(meta: JsonMap): Promise<CachedChatFile>;
  /**
   * At most `textPageBytes` of the cached copy read as UTF-8 text from byte `start`, ending after a line
   * break (between two characters for a line longer than a page), so that a text of any size is read page by page.
   */
  readCachedTextPage(fileId: string, fileName: string, start: number): Promise<ChatTextPage>;
  /** Shows the cached copy's folder on the host's desktop; false where the host has none. */
  openCachedFileFolder(fileId: string, fileName: string): Promise<boolean>;
}

/**
 * Where a browser streams a file it picked, with the query "name" (its base name): the host keeps it
 * in a fresh folder of its own and answers {path, size, sha256}, the path then handed to the chat.
 */
export const ChatStagingPath = '/api/chat/staging';

/** A page stays well under a bridge frame and is drawn in one go. */
export const textPageBytes = 512 * 1024;

export const ChatFileServiceDescriptor = defineService<ChatFileService>({
  name: 'ChatFileService', perSpace: true,
  methods: {
    findCachedFile: ['string', 'string'],
    downloadFile: ['json'],
    readCachedTextPage: ['string', 'string', 'number'],
    openCachedFileFolder: ['string', 'string'],
  },
});
