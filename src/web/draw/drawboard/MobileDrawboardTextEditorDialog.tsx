/*
 * Lets a phone user edit a text and its style in a popup and hands the outcome back as a promise.
 * The exported function opens the popup and waits for it to close; the dialog works on its own
 * copy of the initial values and reports once, through onDone, just before it closes itself.
 * Nothing reaches the caller while editing is under way, so cancelling needs no undo. Installed
 * font families are fetched separately and join the font list when they arrive.
 */
import { Check, Palette, X } from 'lucide-react';
import { type TouchEvent, type UIEvent, useEffect, useRef, useState } from 'react';
import {
  MOBILE_FONT_SIZE_MAX, MOBILE_FONT_SIZE_MIN, MOBILE_TEXT_PRESET_COLORS, type MobileDrawboardTextConfig, SYSTEM_FONT_KEY,
  clampMobileFontSize, fontFamilyKeyOf, fontWeightSegment, mobileFontChoices,
} from '../../../common/draw/drawboard/mobileDrawboardText';
import { SystemFontServiceDescriptor } from '../../../common/service/systemFonts';
import { useAppServices } from '../../context/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { showPopupWindow, useHideDropMenu } from '../../ui/popup/PopupWindow';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { isPhonePlatform } from '../../richtext/widgets/phonePlatform';
import { cssColor } from '../rendering/paintColor';
import { ColorPickerDialog } from '../ui/ColorPickerDialog';

/**
 * The numbers are the weights stored on a tap. A text may come with another weight:
 * fontWeightSegment decides which button looks chosen, while the weight itself is kept until one
 * is tapped.
 */
const WEIGHTS = [[400, '常规'], [500, '中等'], [700, '粗体']] as const;

// White marks on dark colours, black on light ones, by the colour's perceived brightness.
function isDark(argb: number): boolean {
  // Alpha is ignored. The factors below add up to 1000, so the result stays within 0 to 255: pure
  // red gives 255 * 299 / 1000, about 76, and gets a white mark, while yellow gives about 226 and
  // gets a black one.
  const r = (argb >>> 16) & 255, g = (argb >>> 8) & 255, b = argb & 255;
  return (r * 299 + g * 587 + b * 114) / 1000 < 140;
}

/** The computer's installed common families; none on a phone, whose browser may lack the host's fonts. */
function useSystemFontFamilies(): readonly string[] {
  const { client } = useAppServices();
  const [families, setFamilies] = useState<readonly string[]>([]);
  useEffect(() => {
    if (isPhonePlatform()) return;
    // Set to false on unmount or when the client changes, so a late answer from an old request is
    // dropped. A failed request is swallowed, and the list stays as it was.
    let live = true;
    serviceProxy(client, SystemFontServiceDescriptor, null).loadCommonFontFamilies()
      .then((f) => { if (live) setFamilies(f); }, () => undefined);
    return () => { live = false; };
  }, [client]);
  return families;
}

function SectionLabel(props: { children: string }) {
  return <div className="zk-mobile-text-section">{props.children}</div>;
}

function TextEditorDialog(props: { title: string; initial: MobileDrawboardTextConfig; allowEmpty: boolean; onDone: (config: MobileDrawboardTextConfig | null) => void }) {
  const close = useHideDropMenu();
  const { initial } = props;
  const families = useSystemFontFamilies();
  // The page stays under the on-screen keyboard; the dialog ends above it, so its list scrolls in what is left.
  const keyboardInset = useKeyboardInset();
  // These states take the initial values only at the first render; a later change of the prop
  // would not show. The size is clamped at once to suit the slider, so a size outside its range is
  // submitted clamped even if the user never touches it.
  const [text, setText] = useState(initial.text);
  const [color, setColor] = useState(initial.color);
  const [fontSize, setFontSize] = useState(clampMobileFontSize(initial.fontSize));
  const [fontWeight, setFontWeight] = useState(initial.fontWeight);
  const [familyKey, setFamilyKey] = useState(fontFamilyKeyOf(initial.fontFamily));
  const [picking, setPicking] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => { field.current?.focus(); }, []);
  // Text of spaces alone counts as empty here, but what is submitted is not trimmed.
  const canSubmit = props.allowEmpty || text.trim() !== '';
  // The select needs a string value, so the system font has its own key there and is turned back
  // into null for the config.
  const family = familyKey === SYSTEM_FONT_KEY ? null : familyKey;
  // The result is handed over before the popup closes, because the caller reads it as soon as the
  // wait for the popup ends. In the other order it could still find null.
  const finish = (config: MobileDrawboardTextConfig | null) => {
    props.onDone(config);
    close();
  };
  const submit = () => { if (canSubmit) finish({ text, color, fontSize, fontWeight, fontFamily: family }); };
  // A finger that scrolls the list puts the keyboard away; the scroll that the browser makes to show the field does not.
  const fingersDown = useRef(0);
  // touches lists the fingers still on the screen, so the same handler serves start, end and
  // cancel: lifting one of two leaves 1, lifting the last leaves 0. Scrolling that coasts on after
  // that no longer counts as a drag.
  const fingers = (e: TouchEvent) => { fingersDown.current = e.touches.length; };
  const putKeyboardAwayOnDrag = (e: UIEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    // Focus is dropped only when it lies inside the scrolled list, so a focused element elsewhere
    // keeps it.
    if (fingersDown.current > 0 && focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
  };
  // A custom colour that is not among the presets leaves all the swatches unchecked, and the text
  // field shows it instead. The colour picker opens on the current colour, and closing it with
  // null keeps that colour.
  return (
    <div className="zk-mobile-text-dialog" role="dialog" aria-label={props.title} style={{ bottom: keyboardInset }}>
      <div className="zk-mobile-text-bar">
        <button type="button" className="zk-mobile-draw-button" title="取消文字编辑" aria-label="取消文字编辑" onClick={() => finish(null)}><X size={22} /></button>
        <b>{props.title}</b>
        <button type="button" className="zk-mobile-text-done" disabled={!canSubmit} onClick={submit}>完成</button>
      </div>
      <div className="zk-mobile-text-body" onTouchStart={fingers} onTouchEnd={fingers} onTouchCancel={fingers} onScroll={putKeyboardAwayOnDrag}>
        <SectionLabel>文字内容</SectionLabel>
        <textarea ref={field} data-testid="mobile-drawboard-text-content" className="zk-mobile-text-field" placeholder="输入文字内容" value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ color: cssColor(color, 1), fontSize, fontWeight, fontFamily: family ?? undefined, lineHeight: 1.2 }} />
        <SectionLabel>文字颜色</SectionLabel>
        <div className="zk-mobile-text-swatches">
          {MOBILE_TEXT_PRESET_COLORS.map((c) => (
            <button key={c} type="button" data-testid={`mobile-text-color-${c}`} aria-label="选择文字颜色" aria-pressed={c === color}
              className="zk-mobile-text-swatch" style={{ background: cssColor(c, 1) }} onClick={() => setColor(c)}>
              {c === color && <Check size={18} color={isDark(c) ? '#fff' : '#000'} />}
            </button>
          ))}
          <button type="button" className="zk-mobile-text-swatch zk-mobile-text-custom" title="自定义文字颜色" aria-label="自定义文字颜色" onClick={() => setPicking(true)}>
            <Palette size={18} />
          </button>
        </div>
        <SectionLabel>字体</SectionLabel>
        <select data-testid="mobile-drawboard-font-family" className="zk-mobile-text-select" value={familyKey} onChange={(e) => setFamilyKey(e.target.value)}>
          {mobileFontChoices(initial.fontFamily, families).map((f) => (
            <option key={f.key} value={f.key} style={{ fontFamily: f.key === SYSTEM_FONT_KEY ? undefined : f.key }}>{f.label}</option>
          ))}
        </select>
        <div className="zk-mobile-text-size"><SectionLabel>字号</SectionLabel><b>{Math.round(fontSize)}</b></div>
        <input type="range" data-testid="mobile-drawboard-font-size" aria-label={`字号 ${Math.round(fontSize)}`} min={MOBILE_FONT_SIZE_MIN} max={MOBILE_FONT_SIZE_MAX} step={1}
          value={fontSize} onChange={(e) => setFontSize(Number(e.target.value))} />
        <SectionLabel>字重</SectionLabel>
        <div className="zk-mobile-text-weights" role="radiogroup" data-testid="mobile-drawboard-font-weight">
          {WEIGHTS.map(([w, label]) => (
            <button key={w} type="button" role="radio" aria-checked={fontWeightSegment(fontWeight) === w} onClick={() => setFontWeight(w)}>{label}</button>
          ))}
        </div>
      </div>
      {picking && <ColorPickerDialog initialColor={color} presets={MOBILE_TEXT_PRESET_COLORS} onClose={(c) => { setPicking(false); if (c !== null) setColor(c); }} />}
    </div>
  );
}

/** The phone's full-screen text dialog; resolves with what was entered, or null when cancelled. */
export async function showMobileDrawboardTextEditorDialog(initial: MobileDrawboardTextConfig, title: string, allowEmpty = false): Promise<MobileDrawboardTextConfig | null> {
  // Starts as null, so a popup that closes by a way other than the dialog's own buttons also
  // counts as cancelled.
  let result: MobileDrawboardTextConfig | null = null;
  // Resolves when the popup has closed, by which time onDone has stored the config if there was
  // one.
  await showPopupWindow(<TextEditorDialog title={title} initial={initial} allowEmpty={allowEmpty} onDone={(c) => { result = c; }} />, { modal: true });
  return result;
}
