// A picture of a view as it stands, at the screen's pixel ratio (less where the browser could not hold so large a
// canvas), once its pictures are decoded and the frame has settled; none when the capture gives no bytes.
import { domToBlob } from 'modern-screenshot';

// Past 32,767 pixels a side or 2^28 in all a browser's canvas draws nothing, or garbage.
const maxCanvasSide = 32_767;
const maxCanvasArea = 2 ** 28;

/** The pixel ratio of a picture of a `width` x `height` view: the screen's, lowered until the canvas fits the limits. */
export function exportPixelRatio(width: number, height: number, screenRatio: number): number {
  if (!(width > 0 && height > 0)) return screenRatio;
  return Math.min(screenRatio, maxCanvasSide / Math.max(width, height), Math.sqrt(maxCanvasArea / (width * height)));
}

/**
 * The capture would load each video afresh and seek it, which gives a blank frame for clips without a seek
 * index (as recorded in a browser): the frame each player shows is drawn in its place for the capture.
 */
function shownFramesForVideos(view: HTMLElement): () => void {
  const restores: (() => void)[] = [];
  for (const video of view.querySelectorAll('video')) {
    const { offsetWidth: width, offsetHeight: height, videoWidth, videoHeight } = video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !videoWidth || !videoHeight || !width || !height) continue;
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const g = canvas.getContext('2d');
    if (!g) continue;
    const scale = Math.min(canvas.width / videoWidth, canvas.height / videoHeight);
    g.fillStyle = getComputedStyle(video).backgroundColor;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(video, (canvas.width - videoWidth * scale) / 2, (canvas.height - videoHeight * scale) / 2, videoWidth * scale, videoHeight * scale);
    canvas.style.cssText = `display: block; width: ${width}px; height: ${height}px;`;
    const display = video.style.display;
    video.style.display = 'none';
    video.after(canvas);
    restores.push(() => {
      canvas.remove();
      video.style.display = display;
    });
  }
  return () => { for (const restore of restores) restore(); };
}

export async function captureExportPng(view: HTMLElement, backgroundColor?: string): Promise<Blob | null> {
  await Promise.all([...view.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  await new Promise((settled) => setTimeout(settled, 20));
  const restore = shownFramesForVideos(view);
  let png: Blob;
  try {
    const { width, height } = view.getBoundingClientRect();
    png = await domToBlob(view, { scale: exportPixelRatio(width, height, window.devicePixelRatio || 1), backgroundColor, type: 'image/png' });
  } finally {
    restore();
  }
  return png.size > 0 ? png : null;
}
