/*
 * Renders the phone board's floating bar and owns two pieces of state: where the colour popup
 * stands and which colour the custom dialog started from. Tool and colour choices go straight to
 * the controller, and the marks on the buttons are read back from the canvas. Choosing a tool, a
 * swatch, the custom colour or the other tools closes the popup, as does a touch elsewhere. The
 * dialog opens after the popup has gone and may answer late, so its result is checked before it is
 * applied.
 */
import { Brush, Check, Eraser, Hand, Heading, LayoutGrid, type LucideIcon, MousePointer2, Palette, PenLine, Slash } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { argb, luminance, toArgb, withOpacity } from '../../../common/app/theme/color';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { ColorPickerDialog, colorPickerPresets } from '../ui/ColorPickerDialog';
import { cssColor } from '../rendering/paintColor';
import { useNotifiedFields } from '../useNotified';

const TOOLS: readonly (readonly [string, LucideIcon, string])[] = [
  ['select', MousePointer2, '选择'], ['pan', Hand, '拖动画布'], ['pen', PenLine, '画笔'], ['text', Heading, '文字'],
  ['highlighter', Brush, '荧光笔'], ['line', Slash, '直线'], ['eraser', Eraser, '橡皮'],
];

/** Where the colour popup goes: above the colour button, centred on it, kept 12 inside the screen's sides. */
export function colorPopupPlace(button: DOMRect, screenWidth: number): { left: number; top: number; width: number } {
  const width = Math.min(336, screenWidth - 24);
  const centre = button.left + button.width / 2;
  // The width leaves 12 on both sides, so the two limits can't cross. On a screen 390 wide the
  // popup is 336 wide; a button at left 300, 40 wide, has its centre at 320, which asks for 152
  // and is held to 390 - 12 - 336 = 42. On a screen 320 wide the popup shrinks to 296 and both
  // limits are 12.
  const left = Math.min(Math.max(centre - width / 2, 12), screenWidth - 12 - width);
  // A button at top 700 puts the popup at 640; a button less than 60 from the top edge gets 0
  // rather than a place off the screen.
  return { left, top: Math.max(0, button.top - 8 - 52), width };
}

/** The brush draws in the colour and fills shapes with it at 12 % opacity. */
export function applyDrawingColor(controller: ZelkDrawContentController, color: number): void {
  const canvas = controller.canvasController;
  // Colour and fill go in with one update, so the fill can't be left behind in the previous
  // colour.
  canvas.updateBrushSettings(canvas.brushSettings.copyWith({ color, fillColor: toArgb(withOpacity(argb(color), 0.12)) }));
}

function BarButton(props: { label: string; selected: boolean; onPress: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className="zk-mobile-draw-button" title={props.label} aria-label={props.label} aria-pressed={props.selected} onClick={props.onPress}>
      <span className="zk-mobile-toolbar-frame" data-testid={`mobile-toolbar-selection-${props.label}`} data-selected={props.selected ? 'true' : undefined}>{props.children}</span>
    </button>
  );
}

function ColorPopup(props: { place: { left: number; top: number; width: number }; color: number; onPick: (c: number) => void; onCustom: () => void }) {
  return (
    <div className="zk-mobile-color-popup" data-testid="mobile-toolbar-color-popup" style={{ left: props.place.left, top: props.place.top, width: props.place.width }}>
      <div className="zk-mobile-color-swatches">
        {colorPickerPresets.map((c) => {
          // The numbers must be equal, so a custom colour that is no preset marks no swatch. The
          // tick turns black above a luminance of about 0.337: a luminance of 1 gives 1.05² =
          // 1.1025 and a black tick, 0 gives 0.0025 and a white one.
          const selected = c === props.color;
          return (
            <button key={c} type="button" className="zk-mobile-color-swatch" data-testid={`mobile-toolbar-swatch-${c}`} aria-label="选择绘图颜色" aria-pressed={selected}
              style={{ background: cssColor(c, 1) }} onClick={() => props.onPick(c)}>
              {selected && <Check size={18} color={(luminance(argb(c)) + 0.05) ** 2 > 0.15 ? '#000' : '#fff'} />}
            </button>
          );
        })}
      </div>
      <button type="button" className="zk-mobile-draw-button zk-mobile-color-custom" title="自定义颜色" aria-label="自定义颜色" onClick={props.onCustom}><Palette size={18} /></button>
    </div>
  );
}

/** The phone board's floating bar: the most used tools, the drawing colour with its popup, and the way to the other tools. */
export function MobileDrawboardToolbar(props: { controller: ZelkDrawContentController; moreSheetOpen: boolean; onMore: () => void }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const bar = useNotifiedFields([canvas], () => ({ tool: canvas.currentTool?.id, color: canvas.brushSettings.color }));
  const [popup, setPopup] = useState<{ left: number; top: number; width: number } | null>(null);
  // Null means no dialog; the tests compare with null because 0 is a possible colour number.
  const [customFrom, setCustomFrom] = useState<number | null>(null);
  const colorButton = useRef<HTMLButtonElement>(null);
  const popupOpen = popup !== null;

  // A touch anywhere outside the popup closes it and still reaches what it touched.
  useEffect(() => {
    if (!popupOpen) return;
    const outside = (e: PointerEvent) => {
      const t = e.target as Element | null;
      // The colour button is left out because its click follows this press: closing here would let
      // pressColor find the popup closed and open it again.
      if (!t?.closest('.zk-mobile-color-popup') && !colorButton.current?.contains(t)) setPopup(null);
    };
    // The capture phase puts this ahead of handlers further down that stop the event, as the note
    // cards' buttons do. The removal has to pass the same flag to match.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [popupOpen]);

  const selectTool = (id: string) => {
    setPopup(null);
    controller.setCanvasTool(id);
  };
  const pressColor = () => {
    const b = colorButton.current;
    // The place is measured at the press and not recomputed while the popup shows.
    if (popupOpen || !b) setPopup(null);
    else setPopup(colorPopupPlace(b.getBoundingClientRect(), document.documentElement.clientWidth));
  };
  const pick = (c: number) => {
    setPopup(null);
    applyDrawingColor(controller, c);
  };
  const more = () => {
    setPopup(null);
    props.onMore();
  };

  return (
    <div className="zk-mobile-draw-toolbar" role="toolbar" aria-label="画板工具">
      <div className="zk-mobile-draw-tools">
        {TOOLS.map(([id, Icon, label]) => (
          <BarButton key={id} label={label} selected={bar.tool === id} onPress={() => selectTool(id)}><Icon size={20} /></BarButton>
        ))}
      </div>
      <button ref={colorButton} type="button" className="zk-mobile-draw-button" title="颜色" aria-label="颜色" aria-expanded={popupOpen} onClick={pressColor}>
        <span className="zk-mobile-toolbar-frame" data-testid="mobile-toolbar-selection-颜色" data-selected={popupOpen ? 'true' : undefined}>
          <span className="zk-mobile-color-dot" data-testid="mobile-toolbar-color-indicator" style={{ background: cssColor(bar.color, 1) }} />
        </span>
      </button>
      <BarButton label="更多工具" selected={props.moreSheetOpen} onPress={more}><LayoutGrid size={20} /></BarButton>
      {popup && <ColorPopup place={popup} color={bar.color} onPick={pick} onCustom={() => { setPopup(null); setCustomFrom(bar.color); }} />}
      {customFrom !== null && (
        <ColorPickerDialog initialColor={customFrom} presets={colorPickerPresets} onClose={(c) => {
          setCustomFrom(null);
          // Null is a dialog closed without a choice, which leaves the brush as it was. The board
          // may have been disposed while the dialog was open.
          if (c !== null && !controller.isDisposed) applyDrawingColor(controller, c);
        }} />
      )}
    </div>
  );
}
