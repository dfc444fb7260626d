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

export interface ChatFileService {
  /** The cached copy of the file, or null when there is none. */
  findCachedFile(fileId: string, fileName: string): Promise<CachedChatFile | null>;
  /**
   * Fetches the file a file message names (its metadata map) from the device that holds it; the copy
   * replaces an earlier one only once its SHA-256 ("sha256", else "fileHash") matched.
   */
  downloadFile(meta: JsonMap): Promise<CachedChatFile>;
  /** The cached copy read as UTF-8 text; a copy over `maxReadableTextBytes` is refused with `textTooLargeMessage`. */
  readCachedText(fileId: string, fileName: string): Promise<string>;
}

/** Larger texts would stall the page that shows them. */
export const maxReadableTextBytes = 2 * 1024 * 1024;
export const textTooLargeMessage = '文件过大，超过 2 MB，无法打开';

export const ChatFileServiceDescriptor = defineService<ChatFileService>({
  name: 'ChatFileService', perSpace: true,
  methods: {
    findCachedFile: ['string', 'string'],
    downloadFile: ['json'],
    readCachedText: ['string', 'string'],
  },
});
