// The browser's side of the media actions: its clipboard, the asset route and the app's toasts.
import { toast } from 'sonner';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { pageOnHostMachine } from '../../../../../bridge/pageOnHostMachine';
import type { MediaActionPlatform } from './zelkVaneRichTextMediaActionAdapter';
import { copyPlainText } from '../../../../../context/platform/copyPlainText';

/** The clipboard takes pictures as PNG only: every picture is decoded (so broken bytes fail here) and drawn anew. */
async function pngOf(bytes: Uint8Array, mimeType: string): Promise<Blob> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

export function browserMediaPlatform(client: BridgeClient): MediaActionPlatform {
  return {
    // the host's file manager opens on the host's screen: only a page on that machine can show it to its user
    desktop: pageOnHostMachine(),
    async writeText(text) {
      try {
        await copyPlainText(text);
        return true;
      } catch (error) {
        console.error('写入文本剪贴板失败: ', error);
        return false;
      }
    },
    async writeImage(bytes, mimeType) {
      try {
        const png = await pngOf(bytes, mimeType);
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
        return true;
      } catch (error) {
        console.error('写入图片剪贴板失败: ', error);
        return false;
      }
    },
    async readAsset(url) {
      try {
        const response = await fetch(client.hostUrl(url), { credentials: 'omit' });
        return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
      } catch {
        return null;
      }
    },
    toast: (message) => { toast(message); },
  };
}
