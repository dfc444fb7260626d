// The phone format panel's colour sections: the text colour palette with clear and typed-colour buttons, and
// the background presets with their clear button.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Eraser, Palette } from 'lucide-react';
import type { ToolbarController, ToolbarState } from '../../../../common/richtext/controller/toolbarController';
import { argbToCss } from '../InlineContent';
import { HexColorDialog } from './HexColorDialog';
import {
  backgroundColorPresets, checkColorOn, clearBackgroundText, hexColor, isCustomTextColorActive, mobileTextColorTexts, paletteColumns, textColorPresets,
} from './textColorRules';

/**
 * Draws the palette, the clear button and the typed-colour button from the state passed in. Taps
 * go out through bar, and the selected marks change when a new state comes back, so no chosen
 * colour is kept here; the component's own state is just the measured grid width and whether the
 * dialog is open.
 */
export function MobileTextColorRow({ bar, state }: { bar: ToolbarController; state: ToolbarState }): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // Null until the grid has been measured, so paletteColumns gets null on the first render.
  const [width, setWidth] = useState<number | null>(null);
  // While true the hex dialog is mounted. Its onDone closes it for either outcome, then passes a
  // non-null value to bar.setTextColorValue; null leaves the text colour as it was.
  const [dialog, setDialog] = useState(false);
  // A layout effect runs once the grid is in the DOM and before the browser paints, so the column
  // count from the real width replaces the first one without a visible jump. With the empty
  // dependency list the width is read once per mount.
  useLayoutEffect(() => setWidth(grid.current?.clientWidth ?? null), []);
  const s = { canEdit: state.canFormatText, color: state.textColor, mixed: state.textColorMixed };
  const texts = mobileTextColorTexts(s);
  const custom = isCustomTextColorActive(s);
  // Null for a mixed selection as well as for no colour; the eraser icon then falls back to
  // currentColor instead of showing one of several colours.
  const shown = s.color !== null && !s.mixed ? s.color : null;
  return (
    <div className="zelk-rt-mobile-color">
      <div ref={grid} className="zelk-rt-mobile-palette" style={{ gridTemplateColumns: `repeat(${paletteColumns(width)}, 40px)` }}>
        {textColorPresets.map((p) => {
          // The mixed flag wins: a swatch equal to s.color stays unticked while the selection
          // mixes colours.
          const selected = !s.mixed && s.color === p.value;
          return (
            <button key={p.value} type="button" className={`zelk-rt-mobile-button${selected ? ' zelk-rt-mobile-selected' : ''}`}
              title={`${p.label} #${hexColor(p.value)}`} aria-label={p.label} aria-pressed={selected} disabled={!s.canEdit}
              onClick={() => bar.setTextColorValue(p.value)}>
              <span className="zelk-rt-mobile-swatch" style={{ background: argbToCss(p.value) }}>{selected && <Check size={14} color={checkColorOn(p.value)} />}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="zelk-rt-mobile-action" title={texts.clear} disabled={!s.canEdit} onClick={() => bar.clearTextColor()}>
        <Eraser size={18} color={shown !== null && s.canEdit ? argbToCss(shown) : 'currentColor'} /><span>{texts.clear}</span>
      </button>
      <button type="button" className={`zelk-rt-mobile-action${custom ? ' zelk-rt-mobile-selected' : ''}`} title={texts.customTooltip} disabled={!s.canEdit}
        data-testid="mobile-custom-color" onClick={() => setDialog(true)}>
        {custom && s.color !== null ? <span className="zelk-rt-mobile-preview" style={{ background: argbToCss(s.color) }} /> : <Palette size={18} />}
        <span>{texts.customLabel}</span>{custom && <Check size={18} />}
      </button>
      {dialog && <HexColorDialog title="自定义文字颜色" initial={s.mixed ? null : s.color} cancelLabel="取消" applyLabel="应用" inputFilter={/[^#0-9a-fA-FxX]/g}
        onDone={(v) => { setDialog(false); if (v !== null) bar.setTextColorValue(v); }} />}
    </div>
  );
}

/**
 * Works like the text colour row but without measuring or a typed colour: the presets and the
 * clear button share one plain row, and the state alone decides which is marked.
 */
export function MobileBackgroundRow({ bar, state }: { bar: ToolbarController; state: ToolbarState }): ReactNode {
  const canEdit = state.canFormatText;
  const shown = state.textBackground !== null && !state.textBackgroundMixed ? state.textBackground : null;
  // The clear button holds just an icon, so this text serves as both its tooltip and its
  // accessible name.
  const clear = clearBackgroundText(canEdit, state.textBackground, state.textBackgroundMixed);
  return (
    <div className="zelk-rt-mobile-row">
      {backgroundColorPresets.map((p) => {
        // At most the presets equal to a uniform background are marked; a mixed selection marks
        // none.
        const selected = !state.textBackgroundMixed && state.textBackground === p.value;
        return (
          <button key={p.value} type="button" className={`zelk-rt-mobile-button${selected ? ' zelk-rt-mobile-selected' : ''}`}
            title={`${p.label}背景 #${hexColor(p.value)}`} aria-label={`${p.label}背景`} aria-pressed={selected} disabled={!canEdit}
            onClick={() => bar.setTextBackgroundValue(p.value)}>
            <span className={`zelk-rt-mobile-dot${selected ? ' zelk-rt-mobile-dot-selected' : ''}`} style={{ background: argbToCss(p.value) }} />
          </button>
        );
      })}
      <button type="button" className="zelk-rt-mobile-button" title={clear} aria-label={clear} disabled={!canEdit} onClick={() => bar.clearTextBackground()}>
        <Eraser size={22} color={shown !== null && canEdit ? argbToCss(shown) : 'currentColor'} />
      </button>
    </div>
  );
}
