// Reads a space key from the camera: frames go through the QR reader until one holds a key. A denied
// or missing camera, and a code that holds something else, are said in `message`.
import jsQR from 'jsqr';
import { MvcController } from '../../../ui/mvc/mvcController';

export type ScanState = 'starting' | 'scanning' | 'failed';

/** The longest text taken as a key; a key page's code holds the key alone. */
const maxKeyLength = 512;
/** Frames are read a few times a second: enough to catch a steady code, light on a phone's battery. */
const frameIntervalMs = 150;
/** Frames are read at most this wide, which a key's code fills well from a normal distance. */
const maxFrameWidth = 640;

/**
 * The key a code holds, or null when it holds something else: a key is one line without blanks (the
 * key field trims it so), and a link or a code with several lines is no key.
 */
export function keyFromQrText(text: string): string | null {
  const key = text.trim();
  if (key === '' || key.length > maxKeyLength || /\s/.test(key) || key.includes('://')) return null;
  return key;
}

export function cameraFailureText(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限被拒绝，请在浏览器设置中允许使用相机';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机';
  return `无法打开相机: ${error instanceof Error ? error.message : String(error)}`;
}

export class KeyQrScanner extends MvcController {
  state: ScanState = 'starting';
  message: string | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly onKey: (key: string) => void) {
    super();
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) return this.fail('此浏览器无法使用相机扫码');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.stopped) return void stream.getTracks().forEach((t) => t.stop());
      this.stream = stream;
      video.srcObject = stream;
      await video.play();
    } catch (error) {
      return this.fail(cameraFailureText(error));
    }
    this.state = 'scanning';
    this.updateView();
    this.readFrames(video, document.createElement('canvas'));
  }

  private readFrames(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    if (this.stopped) return;
    const text = this.readFrame(video, canvas);
    if (text !== null) {
      const key = keyFromQrText(text);
      if (key !== null) {
        this.stop();
        this.onKey(key);
        return;
      }
      if (this.message === null) {
        this.message = '该二维码不是密钥，请扫描空间密钥的二维码';
        this.updateView();
      }
    }
    this.timer = setTimeout(() => this.readFrames(video, canvas), frameIntervalMs);
  }

  /** The text of a code in the current frame; null when the frame holds none or is not ready. */
  private readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    const scale = Math.min(1, maxFrameWidth / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  }

  private fail(message: string): void {
    this.state = 'failed';
    this.message = message;
    this.stop();
    this.updateView();
  }

  /** Releases the camera; the dialog calls it when it closes. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
