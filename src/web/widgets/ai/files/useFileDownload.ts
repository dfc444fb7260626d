// The download state of one file card. A card built again for a file shows at once what the last
// card of that file showed (one snapshot map for the window, by file id); a card without one checks
// the host's cache first. Only a tap starts a download, except that an image this device holds (the
// user's own sent picture) is copied in at once on a miss; a card that is gone changes nothing.
import { useEffect, useRef, useState } from 'react';
import { acceptsProgress, downloadErrorText, type FileMessageMeta } from '../../../../common/ai/views/fileMessage';
import type { ChatFileAccess } from '../chatEnvironment';
import { errorText } from '../shared/clipboardToast';

export type FileDownloadState = 'idle' | 'downloading' | 'completed' | 'failed';

export interface FileCardSnapshot { state: FileDownloadState; progress: number; errorMessage: string | null; localPath: string | null }

const snapshotCache = new Map<string, FileCardSnapshot>();
const idle: FileCardSnapshot = { state: 'idle', progress: 0, errorMessage: null, localPath: null };

export interface FileDownload extends FileCardSnapshot { start: () => void }

export function useFileDownload(meta: FileMessageMeta, files: ChatFileAccess | undefined, fetchOnMiss: boolean): FileDownload {
  const [snap, setSnap] = useState<FileCardSnapshot>(() => snapshotCache.get(meta.fileId) ?? idle);
  const current = useRef(snap);
  const mounted = useRef(true);
  const lastAccepted = useRef<number | null>(null);

  const write = (next: FileCardSnapshot) => {
    if (!mounted.current) return;
    current.current = next;
    setSnap(next);
    snapshotCache.set(meta.fileId, next);
  };
  const setFileState = (state: FileDownloadState, progress: number | null, errorMessage: string | null, localPath: string | null) =>
    write({ state, progress: progress ?? current.current.progress, errorMessage, localPath: localPath ?? current.current.localPath });

  useEffect(() => {
    mounted.current = true;
    // Only the check's outcome, while this card is shown, becomes the snapshot: a card gone before the
    // answer leaves none, so the next card of that file asks again.
    if (!snapshotCache.has(meta.fileId)) {
      files?.find(meta).then((found) => {
        if (!mounted.current) return;
        if (found === null) {
          snapshotCache.set(meta.fileId, current.current);
          return void (fetchOnMiss && start());
        }
        console.debug(`[FileMessageCard] 缓存命中: ${found.path}`);
        setFileState('completed', 1, null, found.path);
      }, (error: unknown) => console.debug('[FileMessageCard] 构建缓存路径失败: ', error));
    }
    return () => { mounted.current = false; };
  }, []);

  const onProgress = (p: number) => {
    const now = performance.now();
    if (!mounted.current || !acceptsProgress(p, current.current.progress, lastAccepted.current, now)) return;
    lastAccepted.current = now;
    write({ ...current.current, progress: p });
  };

  const start = () => {
    if (current.current.state === 'downloading') return;
    setFileState('downloading', 0, null, null);
    if (!files) return setFileState('failed', null, '设备未连接，请检查网络', null);
    console.debug(`[FileMessageCard] 开始下载: fromDeviceId=${meta.fromDeviceId ?? ''}, sourcePath=${meta.filePath ?? ''}`);
    files.download(meta, onProgress).then(
      (file) => setFileState('completed', 1, null, file.path),
      (error: unknown) => {
        console.debug('[FileMessageCard] ❌ 下载失败: ', error);
        setFileState('failed', null, downloadErrorText(errorText(error)), null);
      });
  };
  return { ...snap, start };
}
