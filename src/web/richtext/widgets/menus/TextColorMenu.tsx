// The desktop toolbar's text colour button: twelve preset swatches, a row that clears the colour and a row that
// opens the typed-colour dialog. Entries act after the menu has closed, so the click never moves the selection.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Check, Eraser, Palette, Type } from 'lucide-react';
import type { ToolbarController } from '../../../../common/richtext/controller/toolbarController';
import { argbToCss } from '../InlineContent';
import { useCloseOnOutsidePress, useMenuListStyle } from './BlockMenuButton';
import { useMenuKeysElsewhere, type MenuKey } from './useMenuKeysElsewhere';
import { HexColorDialog } from './HexColorDialog';
import { useOpenSurface } from '../../../ui/overlay/useOpenSurface';
import { checkColorOn, hexColor, isCustomTextColorActive, textColorPresets, textColorTexts, type TextColorState } from './textColorRules';

export function TextColorMenu({ bar, state }: { bar: ToolbarController; state: TextColorState }): ReactNode {
  const [open, setOpen] = useState(false);
  const [dialog, setDialog] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // a swatch Tab reached goes with the menu: the focus goes back to the button, not to the page
  const close = useCallback(() => {
    if (list.current?.contains(document.activeElement)) button.current?.focus();
    setOpen(false);
  }, []);
  useCloseOnOutsidePress(open, box, close);
  // opened by mouse, the menu leaves the focus in the editor: Escape is taken from there too, and Enter, which has no
  // highlighted row to press here, is kept from the text, whose selection it would replace with a line break; typing
  // into the text leaves the menu, and so does moving the caret, as a click into the text would, so the Enter after
  // either breaks the line
  useMenuKeysElsewhere(open, box, useCallback((e: MenuKey) => {
    if (e.key !== 'Escape' && e.key !== 'Enter') return false;
    e.preventDefault();
    if (e.key === 'Escape') close();
    return true;
  }, [close]), close, close);
  // the toolbar's row scrolls sideways and would clip the menu hanging under it
  const listStyle = useMenuListStyle(open, button, list, true);
  useOpenSurface(open);
  const texts = textColorTexts(state);
  const shown = state.color !== null && !state.mixed ? state.color : null;
  const closeAndRun = (action: () => void) => {
    close();
    requestAnimationFrame(action);
  };
  const custom = isCustomTextColorActive(state);
  return (
    <span ref={box} className="zelk-rt-blockmenu" onKeyDown={(e) => { e.stopPropagation(); if (e.key === 'Escape') close(); }}>
      <button ref={button} type="button" className={`zelk-rt-tool${state.color !== null || state.mixed ? ' zelk-rt-tool-active' : ''}`} title={texts.tooltip}
        aria-label={texts.tooltip} aria-haspopup="menu" aria-expanded={open} data-testid="toolbar-text-color" onMouseDown={(e) => e.preventDefault()}
        onClick={() => setOpen(!open)}>
        <Type size={19} color={state.canEdit && shown !== null ? argbToCss(shown) : 'currentColor'} />
      </button>
      {open && (
        <div ref={list} role="menu" style={listStyle} className="zelk-rt-menu zelk-rt-blockmenu-list zelk-rt-color-menu" onMouseDown={(e) => e.preventDefault()}>
          <div className="zelk-rt-swatches">
            {textColorPresets.map((p) => {
              const selected = !state.mixed && state.color === p.value;
              return (
                <button key={p.value} type="button" role="menuitemradio" aria-checked={selected} className={`zelk-rt-swatch${selected ? ' zelk-rt-swatch-selected' : ''}`}
                  title={`${p.label} #${hexColor(p.value)}`} aria-label={p.label} disabled={!state.canEdit}
                  onClick={() => closeAndRun(() => bar.setTextColorValue(p.value))}>
                  <span className="zelk-rt-swatch-chip" style={{ background: argbToCss(p.value) }}>
                    {selected && <Check size={14} color={checkColorOn(p.value)} />}
                  </span>
                </button>
              );
            })}
          </div>
          <div className="zelk-rt-menu-divider" />
          <button type="button" role="menuitem" className="zelk-rt-menu-item zelk-rt-color-row" title={texts.clear} disabled={!state.canEdit}
            onClick={() => closeAndRun(() => bar.clearTextColor())}>
            <Eraser size={19} color={shown !== null ? argbToCss(shown) : 'currentColor'} /><span className="zelk-rt-menu-label">{texts.clear}</span>
          </button>
          <div className="zelk-rt-menu-divider" />
          <button type="button" role="menuitem" className={`zelk-rt-menu-item zelk-rt-color-row${custom ? ' zelk-rt-menu-item-active' : ''}`}
            title={texts.customTooltip} disabled={!state.canEdit} data-testid="text-color-custom" onClick={() => closeAndRun(() => setDialog(true))}>
            {custom && state.color !== null ? <span className="zelk-rt-swatch-chip zelk-rt-swatch-small" style={{ background: argbToCss(state.color) }} /> : <Palette size={19} />}
            <span className="zelk-rt-menu-label">{texts.customLabel}</span>
            {custom && <Check size={18} />}
          </button>
        </div>
      )}
      {dialog && <HexColorDialog title="自定义文字颜色" initial={state.color} cancelLabel="Cancel" applyLabel="Apply"
        onDone={(v) => { setDialog(false); if (v !== null) bar.setTextColorValue(v); }} />}
    </span>
  );
}
