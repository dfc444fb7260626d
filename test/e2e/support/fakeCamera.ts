// A camera for Chromium's fake capture device: a Y4M video of QR codes, each shown for a while in
// turn, which the browser loops as the camera's picture.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const width = 320;
const height = 240;
const fps = 10;

function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((height - 20) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // 4:2:0 planes: the luma carries the code, the chroma stays neutral grey.
  const frame = Buffer.alloc(width * height * 1.5, 128);
  frame.fill(235, 0, width * height);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) frame[(top + y) * width + left + x] = 16;
    }
  }
  return frame;
}

/** Writes the video: each text's code for `seconds`, in order; the browser starts it over at the end. */
export function writeQrCamera(file: string, texts: string[], seconds: number): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (const text of texts) {
    const frame = qrFrame(text);
    for (let i = 0; i < seconds * fps; i++) parts.push(marker, frame);
  }
  writeFileSync(file, Buffer.concat(parts));
}
