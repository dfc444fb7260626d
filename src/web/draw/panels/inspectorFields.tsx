import { ArrowLeftRight, ArrowRight, Ban, Minus } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { ArrowElement } from '../../../common/draw/elements/arrowElement';
import { DrawioShapeElement } from '../../../common/draw/elements/drawioShapeElement';
import { EllipseElement } from '../../../common/draw/elements/ellipseElement';
import type { LineArrowMode } from '../../../common/draw/elements/lineArrowStyle';
import { LineElement } from '../../../common/draw/elements/lineElement';
import { PolylineElement } from '../../../common/draw/elements/polylineElement';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { TextElement } from '../../../common/draw/elements/textElement';
import type { TextAlign, TextStyle } from '../../../common/draw/elements/textStyle';
import { cssColor } from '../rendering/paintColor';

export function FieldLabel(props: { caption: string }) {
  return <span className="zk-field-caption">{props.caption}</span>;
}

/** Halves away from zero, as a reader of a coordinate expects. */
export function readoutText(value: number | null): string {
  return value === null ? '-' : String(Math.sign(value) * Math.round(Math.abs(value)));
}

export function ReadoutField(props: { caption: string; value: number | null }) {
  return <div className="zk-readout"><span>{props.caption}</span><b>{readoutText(props.value)}</b></div>;
}

export function FieldGrid(props: { children: ReactNode }) {
  return <div className="zk-field-grid">{props.children}</div>;
}

export function ColorButtonField(props: { caption: string; color: number | null; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="zk-color-field" disabled={!props.enabled} onClick={props.onTap}>
      <span>{props.caption}</span>
      {props.color === null ? <Ban size={16} className="zk-color-reset" aria-label="无颜色" /> : <i style={{ background: cssColor(props.color, 1) }} />}
    </button>
  );
}

export function TextSwatchButton(props: { color: number; onTap?: () => void }) {
  return <button type="button" className="zk-text-swatch" aria-label="文字颜色" disabled={!props.onTap} style={{ background: cssColor(props.color, 1) }} onClick={props.onTap} />;
}

/** "#" and the 32-bit ARGB value in eight lower-case hex digits. */
export function swatchTooltip(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0')}`;
}

export function ColorSwatch(props: { color: number; selected: boolean; onTap: () => void }) {
  const tip = swatchTooltip(props.color);
  return <button type="button" className="zk-swatch" title={tip} aria-label={tip} aria-pressed={props.selected} style={{ background: cssColor(props.color, 1) }} onClick={props.onTap} />;
}

/**
 * A slider with the value beside it, as handed in (a width of 30 on a 1 to 20 slider shows "30"). The value is
 * passed on once, when the slider is let go, so that a drag is one undo step.
 */
/**
 * A caption over a slider without steps and the value's read-out. Every movement calls `onChanged` with the new
 * value; `onChangeStart` and `onChangeEnd` bracket one drag or one key held down, so its owner can make it one step.
 */
export function SliderField(props: {
  caption: string; value: number; min: number; max: number; decimals?: number;
  onChanged?: (v: number) => void; onChangeStart?: () => void; onChangeEnd?: () => void;
}) {
  const latest = useRef(props);
  latest.current = props;
  const [gesture] = useState(() => {
    let active = false;
    const end = () => {
      if (!active) return;
      active = false;
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      latest.current.onChangeEnd?.();
    };
    const start = () => {
      if (active) return;
      active = true;
      // The pointer may be let go outside the slider.
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      latest.current.onChangeStart?.();
    };
    return { start, end };
  });
  // A slider taken away mid-drag (the selection changed) still closes its step.
  useEffect(() => gesture.end, [gesture]);
  const decimals = props.decimals ?? 0;
  return (
    <div className="zk-slider-field">
      <FieldLabel caption={props.caption} />
      <div className="zk-field">
        <input type="range" aria-label={props.caption} min={props.min} max={props.max} step="any"
          value={Math.min(props.max, Math.max(props.min, props.value))} disabled={!props.onChanged}
          onPointerDown={gesture.start} onKeyDown={gesture.start} onKeyUp={gesture.end} onBlur={gesture.end}
          onChange={(e) => {
            const v = Number(e.target.value);
            if (Number.isFinite(v) && v !== latest.current.value) latest.current.onChanged?.(v);
          }} />
        <span className="zk-field-value">{props.value.toFixed(decimals)}</span>
      </div>
    </div>
  );
}

function Segmented<T extends string>(props: { label: string; options: readonly { value: T; text: string; icon?: ReactNode }[]; selected: T | null; onPick: (v: T) => void }) {
  return (
    <div className="zk-segmented" role="group" aria-label={props.label}>
      {props.options.map((o) => (
        <button key={o.value} type="button" aria-pressed={props.selected === o.value} onClick={() => props.onPick(o.value)}>
          {o.icon}{o.text}
        </button>
      ))}
    </div>
  );
}

function alignmentOf(e: CanvasElement | null): TextAlign {
  if (e instanceof TextElement) return e.textAlign;
  if (e instanceof RectElement || e instanceof EllipseElement || e instanceof DrawioShapeElement) return e.labelAlign;
  return 'center';
}

const ALIGNMENTS = [{ value: 'left', text: '左' }, { value: 'center', text: '中' }, { value: 'right', text: '右' }] as const;

export function AlignmentControl(props: { element: CanvasElement | null; onChanged: (a: 'left' | 'center' | 'right') => void }) {
  const a = alignmentOf(props.element);
  const selected = a === 'left' || a === 'center' || a === 'right' ? a : null;
  return <Segmented label="对齐" options={ALIGNMENTS} selected={selected} onPick={props.onChanged} />;
}

export const FONT_WEIGHTS: readonly (readonly [number, string])[] = [[100, '细'], [300, '轻'], [400, '常规'], [500, '中等'], [600, '半粗'], [700, '粗体'], [900, '特粗']];

type LabelledElement = RectElement | EllipseElement | DrawioShapeElement | LineElement | PolylineElement | ArrowElement;

function labelledOf(e: CanvasElement | null): LabelledElement | null {
  return e instanceof RectElement || e instanceof EllipseElement || e instanceof DrawioShapeElement
    || e instanceof LineElement || e instanceof PolylineElement || e instanceof ArrowElement ? e : null;
}

/** The style of a text, or the label style of a labelled element. */
export function textStyleOf(e: CanvasElement | null): TextStyle | null {
  return e instanceof TextElement ? e.style : (labelledOf(e)?.labelStyle ?? null);
}

export function FontWeightDropdown(props: { element: CanvasElement | null; onChanged: (weight: number) => void }) {
  const weight = textStyleOf(props.element)?.fontWeight ?? 600;
  const listed = FONT_WEIGHTS.some(([w]) => w === weight);
  return (
    <select aria-label="字重" disabled={!props.element} value={listed ? String(weight) : ''} onChange={(e) => props.onChanged(Number(e.target.value))}>
      {!listed && <option value="" disabled hidden>{weight}</option>}
      {FONT_WEIGHTS.map(([w, t]) => <option key={w} value={String(w)}>{t}</option>)}
    </select>
  );
}

const ARROW_MODES = [
  { value: 'none', text: '无箭头', icon: <Minus size={16} /> },
  { value: 'single', text: '单向箭头', icon: <ArrowRight size={16} /> },
  { value: 'both', text: '双向箭头', icon: <ArrowLeftRight size={16} /> },
] as const;

export function LineArrowModeControl(props: { mode: LineArrowMode; onChanged: (m: LineArrowMode) => void }) {
  return <Segmented label="箭头" options={ARROW_MODES} selected={props.mode} onPick={props.onChanged} />;
}

/** The text a readout shows: a text's words, a labelled element's label, else nothing. */
export function textOf(e: CanvasElement | null): string {
  return e instanceof TextElement ? e.text : (labelledOf(e)?.label ?? '');
}

/**
 * The element's text in a field. Each edit is passed on at once; leaving the field commits, handing back the
 * element as it was when the field was focused so that the owner can record the whole edit as one step.
 */
export function TextReadout(props: { element: CanvasElement | null; onChange: (text: string) => void; onCommit: (text: string, atFocus: CanvasElement | null) => void }) {
  const { element } = props;
  const [text, setText] = useState(() => textOf(element));
  const shownId = useRef(element?.id ?? null);
  const focused = useRef(false);
  const atFocus = useRef<CanvasElement | null>(null);
  useEffect(() => {
    const id = element?.id ?? null;
    // An outside change never disturbs typing in the field.
    if (focused.current && id === shownId.current) return;
    shownId.current = id;
    setText(textOf(element));
  }, [element]);
  return (
    <label className="zk-text-readout-field">
      <FieldLabel caption="内容" />
      <textarea className="zk-text-readout" rows={3} disabled={!element} value={text} placeholder={element ? '输入文字内容' : '未选择对象'}
        onFocus={() => { focused.current = true; atFocus.current = element; }}
        onChange={(e) => { setText(e.target.value); if (element) props.onChange(e.target.value); }}
        onBlur={(e) => { focused.current = false; const start = atFocus.current; atFocus.current = null; if (element) props.onCommit(e.target.value, start); }} />
    </label>
  );
}
