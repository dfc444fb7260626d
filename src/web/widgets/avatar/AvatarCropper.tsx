// The full-screen square cropper of an avatar: move, zoom, rotate and mirror, then the crop as PNG.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { FlipHorizontal2, RotateCw } from 'lucide-react';
import { usePopDialog, type Dialogs } from '../../ui/dialog/DialogLayer';

/**
 * Shows a picture in a square cropper and turns the chosen part into a PNG blob. The picture is
 * loaded once before the dialog opens, so an unreadable one rejects at that point without showing
 * anything. Inside the dialog, the cropper's reported pixel area, the rotation and the mirror flag
 * are kept as state and handed together to the canvas step when the user finishes. The dialog
 * answers with a blob or an error text, and the opener turns an error text back into a thrown
 * error, while leaving the dialog gives null.
 */
interface CropResult { blob: Blob | null; error: string | null }

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The handlers are attached before `src` is set, because setting it starts the load. The error
    // event carries no useful reason, so it is replaced by a fixed message that callers can show.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('无法读取图片'));
    image.src = url;
  });
}

/**
 * Draws the rotated picture and cuts the area out of it, as the cropper measured it; the cropper is shown
 * flipped while mirrored, so the cut is flipped the same way.
 */
async function cropToPng(url: string, area: Area, rotation: number, mirrored: boolean): Promise<Blob> {
  const image = await loadImage(url);
  const radians = (rotation * Math.PI) / 180;
  // The canvas must hold the bounding box of the turned picture, since the cropper measures its
  // area in that box. A 400 × 300 picture at 90° gives 0 · 400 + 1 · 300 = 300 wide and 400 high;
  // at 0° it stays 400 × 300. The absolute values keep the size positive for angles whose sine or
  // cosine is negative.
  const width = Math.abs(Math.cos(radians) * image.width) + Math.abs(Math.sin(radians) * image.height);
  const height = Math.abs(Math.sin(radians) * image.width) + Math.abs(Math.cos(radians) * image.height);
  const whole = document.createElement('canvas');
  whole.width = Math.round(width);
  whole.height = Math.round(height);
  const g = whole.getContext('2d');
  if (!g) throw new Error('无法处理图片');
  // Canvas transforms apply to what is drawn afterwards, so the origin goes to the middle of the
  // box first, then turns, and the picture is drawn half its size back. That turns it around its
  // own centre; without the shift it would turn around the top left corner and leave the canvas.
  g.translate(width / 2, height / 2);
  g.rotate(radians);
  g.drawImage(image, -image.width / 2, -image.height / 2);
  const out = document.createElement('canvas');
  // Canvas sizes are whole pixels, and a canvas with a zero side cannot be encoded, hence the
  // minimum of 1.
  out.width = Math.max(1, Math.round(area.width));
  out.height = Math.max(1, Math.round(area.height));
  const o = out.getContext('2d');
  if (!o) throw new Error('无法处理图片');
  if (mirrored) {
    // Maps x to `out.width - x`: in a 200 px cut, the left edge 0 lands at 200 and the right edge
    // at 0. The shift is needed because the scale alone would put everything at negative x,
    // outside the canvas.
    o.translate(out.width, 0);
    o.scale(-1, 1);
  }
  o.drawImage(whole, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
  // `toBlob` reports failure by passing null rather than throwing, so null is turned into a
  // rejection here.
  return new Promise((resolve, reject) => out.toBlob((b) => (b ? resolve(b) : reject(new Error('无法编码图片'))), 'image/png'));
}

function AvatarCropper({ url }: { url: string }) {
  const pop = usePopDialog();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [mirrored, setMirrored] = useState(false);
  // Null until the cropper first reports an area; the finish button stays disabled for that long.
  const [area, setArea] = useState<Area | null>(null);
  const finish = () => {
    if (!area) return;
    // Failures are popped as text instead of thrown, because nobody awaits this click handler; the
    // opener throws them to its own caller.
    cropToPng(url, area, rotation, mirrored).then((blob) => pop({ blob, error: null }), (e: unknown) => pop({ blob: null, error: String(e instanceof Error ? e.message : e) }));
  };
  const bar = { display: 'flex', gap: 12, padding: 12, justifyContent: 'space-between', alignItems: 'center', background: '#111' } as const;
  const button = { background: 'transparent', color: '#fff', border: 0, fontSize: 16, padding: '8px 12px' } as const;
  return (
    <div role="dialog" aria-modal aria-label="裁剪头像" data-testid="avatar-cropper"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <div style={bar}>
        <button type="button" style={button} onClick={() => pop(null)}>取消</button>
        <span style={{ color: '#fff', fontWeight: 600 }}>裁剪头像</span>
        <button type="button" style={{ ...button, fontWeight: 700 }} disabled={!area} onClick={finish}>完成</button>
      </div>
      <div style={{ position: 'relative', flex: 1, transform: mirrored ? 'scaleX(-1)' : undefined }}>
        <Cropper image={url} crop={crop} zoom={zoom} rotation={rotation} aspect={1} cropShape="rect" showGrid
          onCropChange={setCrop} onZoomChange={setZoom} onRotationChange={setRotation} onCropComplete={(_a, pixels) => setArea(pixels)} />
      </div>
      <div style={bar}>
        <button type="button" style={button} aria-label="旋转" onClick={() => setRotation((r) => (r + 90) % 360)}><RotateCw size={20} /></button>
        <input type="range" aria-label="缩放" min={1} max={3} step={0.05} value={zoom} style={{ flex: 1 }} onChange={(e) => setZoom(Number(e.target.value))} />
        <button type="button" style={button} aria-label="镜像" onClick={() => setMirrored((m) => !m)}><FlipHorizontal2 size={20} /></button>
      </div>
    </div>
  );
}

/** The cropped PNG, null when the user leaves the cropper; a picture that cannot be read or encoded fails. */
export async function showAvatarCropper(dialogs: Dialogs, url: string): Promise<Blob | null> {
  // The loaded element is not kept: this call only proves that the picture can be read, and
  // `cropToPng` loads the URL again, so the URL must stay valid until the dialog has closed.
  await loadImage(url);
  const result = await dialogs.show<CropResult>(() => <AvatarCropper url={url} />, { barrierDismissible: false, placement: 'free' });
  if (result?.error) throw new Error(result.error);
  return result?.blob ?? null;
}
