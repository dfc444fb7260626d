// A picked picture is stored inside the board (and synced with it), so a large one is shrunk first, with the user's word.
const MAX_SIDE = 4096;
const MAX_BYTES = 8 * 1024 * 1024;

export interface PickedImage { readonly dataUrl: string; readonly width: number; readonly height: number }

const asDataUrl = (blob: Blob) => new Promise<string>((resolve, reject) => {
  const reader = new FileReader();
  reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
  reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
  reader.readAsDataURL(blob);
});

/** The picture as inline data, shrunk to 4096 px and re-encoded when it is larger and the user agrees; "refused" when not, none when it is no picture. */
export async function pickedImageData(file: File, confirmShrink: (width: number, height: number) => boolean): Promise<PickedImage | 'refused' | null> {
  const bitmap = await createImageBitmap(file).catch(() => null);
  if (!bitmap) return null;
  const { width, height } = bitmap;
  if (width <= MAX_SIDE && height <= MAX_SIDE && file.size <= MAX_BYTES) {
    bitmap.close();
    return { dataUrl: await asDataUrl(file), width, height };
  }
  if (!confirmShrink(width, height)) {
    bitmap.close();
    return 'refused';
  }
  const k = Math.min(1, MAX_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * k)), h = Math.max(1, Math.round(height * k));
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  let blob = await canvas.convertToBlob({ type: 'image/png' });
  if (blob.size > MAX_BYTES) blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return { dataUrl: await asDataUrl(blob), width: w, height: h };
}
