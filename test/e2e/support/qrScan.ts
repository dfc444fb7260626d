// Reads a QR code as a camera would: from the pixels of the image the page shows.
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';

export async function scanQr(image: Locator): Promise<string> {
  return (await readQr(image)).data;
}

/** The code's text and its version (its size: 17 + 4 × version modules a side). */
export async function readQr(image: Locator): Promise<{ data: string; version: number }> {
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  if (!code) throw new Error('no QR code found');
  return { data: code.data, version: code.version };
}
