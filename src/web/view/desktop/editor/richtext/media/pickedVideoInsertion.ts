// A video picked from disk goes into an editor: stored as an asset, then inserted as a block; failures end in
// a toast and never in a half-inserted block. A cancelled pick or store ends silently.
import type { ZelkRichTextController } from '../../../../../../common/richtext/controller/zelkRichTextController';
import { videoFailureText, type ZelkVaneRichTextExternalVideoStore } from './zelkVaneRichTextExternalVideoStore';

export interface PickedVideoTarget {
  editor: ZelkRichTextController;
  store: ZelkVaneRichTextExternalVideoStore;
  /** False once the note was left or reloaded while the file was stored: nothing is inserted then. */
  isCurrent(): boolean;
  toast(text: string): void;
  /** The debug line's prefix, ending in ": ". */
  logPrefix: string;
  /** A fixed shape for the block, instead of the stored video's own. */
  aspectRatio?: number;
}

/** "video-", the time in microseconds and a value that differs from call to call. */
function newVideoBlockId(): string {
  return `video-${Date.now() * 1000}-${(crypto.getRandomValues(new Uint32Array(1))[0] & 0xfffff).toString(16)}`;
}

export async function insertPickedVideo(target: PickedVideoTarget, file: File): Promise<boolean> {
  const { editor } = target;
  try {
    const result = await target.store.preparePlatformFile(file);
    if (!target.isCurrent()) return false;
    const d = result.description;
    if (!d) {
      const text = videoFailureText(result.failure);
      if (text) target.toast(text);
      return false;
    }
    const changed = editor.insertVideo(newVideoBlockId(), { assetId: d.assetId, playbackUrl: d.playbackUrl, file: d.file, title: d.title,
      aspectRatio: target.aspectRatio ?? d.aspectRatio });
    if (!changed.summary.hasChanges) {
      target.toast('视频插入失败');
      return false;
    }
    editor.requestFocus();
    return true;
  } catch (error) {
    console.error(target.logPrefix, error);
    if (target.isCurrent()) target.toast('视频插入失败');
    return false;
  }
}
