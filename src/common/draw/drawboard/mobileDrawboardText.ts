/*
 * Moves text between a drawboard element and the phone's text dialog. An element is read into a
 * plain config, with a default for each part of the look its style leaves out, and the edited
 * config is written back through the element's copyWith, so callers must store the returned
 * element. The font helpers share one convention: the config holds null for the system font, while
 * the list of choices uses a key string for it.
 */
import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { LineElement } from '../elements/lineElement';
import { LabelledConnector } from '../elements/lineElementBase';
import { PolylineElement } from '../elements/polylineElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement } from '../elements/textElement';
import type { TextStyle } from '../elements/textStyle';

/** What the phone's text dialog returns: the text or label as typed, and its look. */
export interface MobileDrawboardTextConfig {
  readonly text: string;
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** None means the system font. */
  readonly fontFamily: string | null;
}

/**
 * Stands for a null family in the font list, where each choice needs a string key.
 */
export const SYSTEM_FONT_KEY = '__system_font__';
export const MOBILE_FONT_SIZE_MIN = 8;
export const MOBILE_FONT_SIZE_MAX = 72;

export interface FontChoice { readonly key: string; readonly label: string }

const BUILT_IN_FONTS: readonly FontChoice[] = [
  { key: SYSTEM_FONT_KEY, label: '系统默认' }, { key: 'sans-serif', label: '无衬线' }, { key: 'serif', label: '衬线' }, { key: 'monospace', label: '等宽' },
];

export const MOBILE_TEXT_PRESET_COLORS: readonly number[] = [
  0xff111827, 0xff6b7280, 0xffef4444, 0xfff97316, 0xfff59e0b, 0xffeab308, 0xff84cc16, 0xff22c55e, 0xff10b981, 0xff14b8a6,
  0xff06b6d4, 0xff0ea5e9, 0xff3b82f6, 0xff6366f1, 0xff8b5cf6, 0xffa855f7, 0xffd946ef, 0xffec4899, 0xfff43f5e,
];

export type TextBearingElement = TextElement | ShapeElement | LabelledConnector;

/** Texts, shape labels and connector labels: what the phone edits in its dialog. */
export function isTextBearingElement(e: CanvasElement | null | undefined): e is TextBearingElement {
  return e instanceof TextElement || e instanceof ShapeElement || e instanceof LabelledConnector;
}

export function textStyleOfConfig(config: MobileDrawboardTextConfig): TextStyle {
  const style: TextStyle = { color: config.color, fontSize: config.fontSize, fontWeight: config.fontWeight, height: 1.2 };
  // Null leaves fontFamily out of the style altogether, so mobileDrawboardTextConfigOf reads it
  // back as null.
  return config.fontFamily === null ? style : { ...style, fontFamily: config.fontFamily };
}

/**
 * An element of another kind gives an empty text and the defaults: fallbackColor, size 16, weight
 * 400 and the system font.
 */
export function mobileDrawboardTextConfigOf(e: CanvasElement, fallbackColor: number): MobileDrawboardTextConfig {
  const labelled = e instanceof ShapeElement || e instanceof LabelledConnector ? e : null;
  const style: TextStyle = e instanceof TextElement ? e.style : labelled ? labelled.labelStyle : {};
  const text = e instanceof TextElement ? e.text : labelled ? (labelled.label ?? '') : '';
  return { text, color: style.color ?? fallbackColor, fontSize: style.fontSize ?? 16, fontWeight: style.fontWeight ?? 400, fontFamily: style.fontFamily ?? null };
}

/** The element with the dialog's text and look; a blank label removes the label, a text keeps what was typed. */
export function applyMobileDrawboardTextConfig<E extends CanvasElement>(e: E, config: MobileDrawboardTextConfig): E {
  const style = textStyleOfConfig(config);
  if (e instanceof TextElement) {
    const next = e.copyWith({ text: config.text, style });
    // The fit comes after the copy because it has to measure the new text in its new style.
    return (next.hasContentSizedBox ? next.fitToRenderedText() : next) as unknown as E;
  }
  // Trimming decides only whether the label is blank: '  ' becomes null, while ' a ' is stored
  // with its spaces.
  const label = config.text.trim() === '' ? null : config.text;
  const change = { label, labelStyle: style };
  if (e instanceof ShapeElement) return e.copyWith(change);
  if (e instanceof LineElement) return e.copyWith(change) as unknown as E;
  if (e instanceof PolylineElement) return e.copyWith(change) as unknown as E;
  if (e instanceof ArrowElement) return e.copyWith(change) as unknown as E;
  // Elements of other classes come back unchanged, as the same object.
  return e;
}

/**
 * Raises 4 to 8 and lowers 100 to 72; NaN passes through as NaN.
 */
export function clampMobileFontSize(size: number): number {
  return Math.min(MOBILE_FONT_SIZE_MAX, Math.max(MOBILE_FONT_SIZE_MIN, size));
}

/** The weight segment shown: 400 under 500, 500 under 600, else 700. */
export function fontWeightSegment(weight: number): 400 | 500 | 700 {
  return weight < 500 ? 400 : weight < 600 ? 500 : 700;
}

/** The built-in choices, then the element's own family and the system's families, each once. */
export function mobileFontChoices(initialFamily: string | null, systemFamilies: readonly string[]): FontChoice[] {
  const out = [...BUILT_IN_FONTS];
  const keys = new Set(out.map((c) => c.key));
  // With ' serif ' and ['Arial', 'Arial', ''] a single Arial follows the built-ins: serif is
  // already a key, the second Arial is a repeat and the blank is skipped.
  for (const raw of [initialFamily ?? '', ...systemFamilies]) {
    const family = raw.trim();
    if (family === '' || keys.has(family)) continue;
    keys.add(family);
    out.push({ key: family, label: family });
  }
  return out;
}

/**
 * Trims as mobileFontChoices does, so ' Arial ' gives 'Arial', the key its choice has in the list.
 */
export function fontFamilyKeyOf(family: string | null): string {
  const f = (family ?? '').trim();
  return f === '' ? SYSTEM_FONT_KEY : f;
}
