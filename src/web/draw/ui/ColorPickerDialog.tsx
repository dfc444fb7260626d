import { useEffect, useRef, useState } from 'react';
import { type Hsv, argbToHsv, hexFor, hsvToArgb, parseHex } from '../../../common/draw/utils/colorMath';
import { cssColor } from '../rendering/paintColor';
import { isImeKey } from '../../ui/keys/enterKey';
import { useBackToClose } from '../../ui/mobile/useBackToClose';
import { keepTabInside } from '../../ui/overlay/keepTabInside';
import { useKeysWhileShown } from '../../ui/overlay/useKeysWhileShown';
import { useKeyboardInset } from '../../ui/keyboardInset';

export const CANVAS_PRESETS: readonly number[] = [
  0xff000000, 0xffffffff, 0xff6b7280, 0xffef4444, 0xfff97316, 0xfff59e0b, 0xffeab308, 0xff84cc16, 0xff22c55e, 0xff10b981,
  0xff14b8a6, 0xff06b6d4, 0xff0ea5e9, 0xff3b82f6, 0xff6366f1, 0xff8b5cf6, 0xffa855f7, 0xffd946ef, 0xffec4899, 0xfff43f5e,
];
/** The presets of the app's own colour picker, shared with the phone board's colour popup. */
export const colorPickerPresets: readonly number[] = [0xff111827, ...CANVAS_PRESETS.slice(2)];

const AREA = { width: 240, height: 150 };
const BAR = { width: 240, height: 18 };
const HUES = ['#F44336', '#FFEB3B', '#4CAF50', '#00BCD4', '#2196F3', '#9C27B0', '#F44336'];

interface DialogTexts { title: string; cancel: string; apply: string }

function paintArea(ctx: CanvasRenderingContext2D, hsv: Hsv): void {
  const { width: w, height: h } = AREA;
  const across = ctx.createLinearGradient(0, 0, w, 0);
  across.addColorStop(0, '#fff');
  across.addColorStop(1, cssColor(hsvToArgb({ hue: hsv.hue, saturation: 1, value: 1 }), 1));
  ctx.fillStyle = across;
  ctx.fillRect(0, 0, w, h);
  const down = ctx.createLinearGradient(0, 0, 0, h);
  down.addColorStop(0, 'rgba(0,0,0,0)');
  down.addColorStop(1, '#000');
  ctx.fillStyle = down;
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#9CA3AF';
  ctx.strokeRect(0.5, 0.5, w - 1, h - 1);
  const x = hsv.saturation * w, y = (1 - hsv.value) * h;
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, Math.PI * 2);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, 7, 0, Math.PI * 2);
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#000';
  ctx.stroke();
}

function paintBar(ctx: CanvasRenderingContext2D, hue: number): void {
  const { width: w, height: h } = BAR;
  const g = ctx.createLinearGradient(0, 0, w, 0);
  HUES.forEach((c, i) => g.addColorStop(i / (HUES.length - 1), c));
  ctx.clearRect(0, 0, w, h + 6);
  ctx.fillStyle = g;
  ctx.fillRect(0, 3, w, h);
  ctx.strokeStyle = '#9CA3AF';
  ctx.strokeRect(0.5, 3.5, w - 1, h - 1);
  ctx.beginPath();
  ctx.roundRect((hue / 360) * w - 3, 0, 6, h + 6, 2);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.strokeStyle = '#000';
  ctx.stroke();
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A round swatch; one without `onPick` (the current colour beside the hex field) only shows its colour, so it is no Tab stop. */
function ColorDot(props: { color: number; selected: boolean; onPick?: () => void }) {
  const look = {
    className: 'zk-color-dot', 'aria-label': `#${hexFor(props.color)}`,
    style: { background: cssColor(props.color, 1), boxShadow: `0 0 0 ${props.selected ? 2.5 : 1.5}px ${props.selected ? '#111827' : '#E5E7EB'}` },
  };
  if (!props.onPick) return <span role="img" {...look} />;
  return <button type="button" aria-pressed={props.selected} onClick={props.onPick} {...look} />;
}

/** A modal choice of one opaque colour from presets, a spectrum with a hue bar, or a hexadecimal code. */
function ColorPicker(props: DialogTexts & { initialColor: number; presets: readonly number[]; onClose: (color: number | null) => void }) {
  useBackToClose(true, () => props.onClose(null));
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(props.initialColor));
  const color = hsvToArgb(hsv);
  const [hex, setHex] = useState(() => hexFor(color));
  const area = useRef<HTMLCanvasElement>(null);
  const bar = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const a = area.current?.getContext('2d');
    const b = bar.current?.getContext('2d');
    if (a) paintArea(a, hsv);
    if (b) paintBar(b, hsv.hue);
  }, [hsv]);
  const setColor = (c: number) => {
    const next = argbToHsv(c);
    setHsv(next);
    setHex(hexFor(hsvToArgb(next)));
  };
  const typeHex = (text: string) => {
    setHex(text);
    const parsed = parseHex(text);
    if (parsed !== null) setColor(parsed);
  };
  const setSpectrum = (next: Hsv) => {
    setHsv(next);
    setHex(hexFor(hsvToArgb(next)));
  };
  // Only a press of the main button on the canvas itself starts a pick: a drag begun elsewhere (selecting the hex
  // text, say) that passes over it picks nothing.
  const track = (onPoint: (x: number, y: number) => void) => (e: React.PointerEvent<HTMLCanvasElement>) => {
    if (e.type === 'pointerdown') {
      if (e.button !== 0) return;
      e.currentTarget.setPointerCapture(e.pointerId);
    } else if (!e.currentTarget.hasPointerCapture(e.pointerId)) return;
    const r = e.currentTarget.getBoundingClientRect();
    onPoint(e.clientX - r.left, e.clientY - r.top);
  };
  const onArea = track((x, y) => setSpectrum({ hue: hsv.hue, saturation: clamp01(x / AREA.width), value: 1 - clamp01(y / AREA.height) }));
  const onBar = track((x) => setSpectrum({ ...hsv, hue: clamp01(x / BAR.width) * 360 }));
  // Modal: it takes the keys while open, Tab stays among its controls, Escape dismisses it, and the focus goes back where it was.
  const dialog = useRef<HTMLDivElement>(null);
  useKeysWhileShown(dialog);
  // On a phone the dialog sits in what the on-screen keyboard leaves, so the hex field and the buttons stay in sight.
  const keyboardInset = useKeyboardInset();
  const onKeyDown = (e: React.KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === 'Escape' && !isImeKey(e)) {
      e.preventDefault();
      props.onClose(null);
    }
    if (e.key === 'Tab' && dialog.current) keepTabInside(e.nativeEvent, dialog.current);
    // The browser's own undo outside a field would step back the typing of the text under edit behind the dialog.
    if ((e.ctrlKey || e.metaKey) && 'zy'.includes(e.key.toLowerCase()) && !(e.target instanceof HTMLInputElement)) e.preventDefault();
  };
  return (
    // a press beside the dialog closes it and moves no focus, so the keys go back where they were rather than to the page
    <div className="zk-color-backdrop" style={{ bottom: keyboardInset }} onMouseDown={(e) => {
      if (e.target !== e.currentTarget) return;
      e.preventDefault();
      props.onClose(null);
    }}>
      <div ref={dialog} className="zk-color-dialog" role="dialog" aria-modal="true" aria-label={props.title} tabIndex={-1}
        onMouseDown={(e) => e.stopPropagation()} onKeyDown={onKeyDown}>
        <h2>{props.title}</h2>
        <div className="zk-color-presets">
          {props.presets.map((c) => <ColorDot key={c} color={c} selected={c === color} onPick={() => setColor(c)} />)}
        </div>
        <div className="zk-color-spectrum">
          <span>RGB spectrum</span>
          <canvas ref={area} width={AREA.width} height={AREA.height} aria-label="Saturation and value" onPointerDown={onArea} onPointerMove={onArea} />
          <canvas ref={bar} width={BAR.width} height={BAR.height + 6} aria-label="Hue" onPointerDown={onBar} onPointerMove={onBar} />
        </div>
        <div className="zk-color-hex">
          <ColorDot color={color} selected />
          <label>HEX #<input value={hex} onCompositionEnd={(e) => typeHex(e.currentTarget.value)} onChange={(e) => {
            // rewriting the text an input method is composing would break the composition and double its text
            if ((e.nativeEvent as InputEvent).isComposing) setHex(e.target.value);
            else typeHex(e.target.value);
          }} /></label>
        </div>
        <div className="zk-color-actions">
          <button type="button" onClick={() => props.onClose(null)}>{props.cancel}</button>
          <button type="button" className="zk-color-apply" onClick={() => props.onClose(color)}>{props.apply}</button>
        </div>
      </div>
    </div>
  );
}

/** The canvas's own copy, used by the text edit toolbar. */
export function CanvasColorPicker(props: { initialColor: number; onClose: (color: number | null) => void }) {
  return <ColorPicker title="Text color" cancel="Cancel" apply="Apply" presets={CANVAS_PRESETS} {...props} />;
}

/** The public copy for the app's panels and dialogs. */
export function ColorPickerDialog(props: { initialColor: number; presets?: readonly number[]; onClose: (color: number | null) => void }) {
  return <ColorPicker title="颜色选择器" cancel="取消" apply="应用" initialColor={props.initialColor} presets={props.presets ?? colorPickerPresets} onClose={props.onClose} />;
}
