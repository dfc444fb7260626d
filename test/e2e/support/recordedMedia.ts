// Test support: media drawn in the page itself, so tests need no media files: a short WebM clip of a moving
// square and a PNG of its last frame, as base64.
import type { Page } from 'playwright-core';

export interface RecordedMedia { webm: string; png: string }

export function recordMedia(page: Page, frames = 30): Promise<RecordedMedia> {
  return page.evaluate(async (count) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((ok) => { recorder.onstop = ok; });
    recorder.start();
    for (let f = 0; f < count; f++) {
      g.fillStyle = '#1e1e2e';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#f7b267';
      g.fillRect(10 + f * Math.floor(240 / count), 60, 60, 60);
      await new Promise((ok) => setTimeout(ok, 30));
    }
    recorder.stop();
    await done;
    const base64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    };
    const png = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
    return { webm: await base64(new Blob(chunks, { type: 'video/webm' })), png: await base64(png) };
  }, frames);
}
