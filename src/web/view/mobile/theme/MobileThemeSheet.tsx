// The phone's theme sheet: brightness mode, colour scheme with a custom palette of six colours, and
// text size; every tap stores its choice at once.
import { useMemo, useState, type ReactNode } from 'react';
import { Check, X } from 'lucide-react';
import { toast } from 'sonner';
import { cssColor, type Color } from '../../../../common/app/theme/color';
import { customColorFields, MobileThemePresets, type MobileThemePreset } from '../../../../common/app/theme/mobileThemePresets';
import { useAppServices } from '../../../context/appContext';
import { isActingEnter } from '../../../ui/keys/enterKey';
import { cleanedTextInput } from '../../../ui/keys/cleanedTextInput';
import { MvcView } from '../../../ui/mvc/MvcView';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { useEscapeToClose } from '../../../ui/mobile/useEscapeToClose';
import { hexRefusal, MobileThemeSheetController, nearestSizeOption, parseTypedHex, themeModeChips, themeSizeOptions } from './mobileThemeSheetController';
import './mobileThemeSheet.css';

const hex = (c: Color) => MobileThemePresets.colorToHex(c);

/**
 * Paints three colours as diagonal bands with hard edges, because each band's stop begins where
 * the last one ends: the first colour takes 46% of the gradient, the second 26% and the third 28%.
 * The translucent white and black marks are laid over the bands. The whole is hidden from screen
 * readers, as the text beside it already carries the name.
 */
function Swatch({ colors }: { colors: readonly [Color, Color, Color] }) {
  const [a, b, c] = colors.map(cssColor);
  return (
    <span className="zk-theme-swatch" aria-hidden style={{ background: `linear-gradient(to bottom right, ${a} 0 46%, ${b} 46% 72%, ${c} 72% 100%)` }}>
      <i style={{ background: 'rgba(255,255,255,.82)' }} /><i style={{ background: 'rgba(0,0,0,.22)' }} /><i style={{ background: 'rgba(0,0,0,.55)' }} />
    </span>
  );
}

/**
 * Holds no state of its own: the caller decides `selected` and does the storing in `onTap`. The
 * accessible name is the bare `name`, so the description is seen but is not part of what the
 * button is called, and `aria-pressed` tells the same as the check mark.
 */
function OptionRow({ selected, mark, name, description, onTap }: { selected: boolean; mark: ReactNode; name: string; description: string; onTap: () => void }) {
  return (
    <button type="button" className="zk-theme-option" aria-pressed={selected} aria-label={name} onClick={onTap}>
      {mark}
      <span className="zk-mk-text"><span className="zk-theme-option-name">{name}</span><span className="zk-theme-option-desc">{description}</span></span>
      {selected ? <Check size={18} color="var(--zk-color-primary)" aria-hidden /> : null}
    </button>
  );
}

/**
 * The caption doubles as the section's accessible name. `gap` is the space below; callers pass 0
 * where the custom panel follows directly and for the last section.
 */
function Field({ caption, gap = 18, children }: { caption: string; gap?: number; children: ReactNode }) {
  return (
    <section aria-label={caption} style={{ marginBottom: gap }}>
      <div className="zk-theme-caption">{caption}</div>
      {children}
    </section>
  );
}

/**
 * The custom entry takes its colours from the controller's palette, so its swatch follows edits
 * made in this sheet, while the other entries show their light variant even when the sheet is in
 * dark mode. The middle band also differs: `bg` for the custom entry, `surfaceSoft` for the
 * others.
 */
const presetSwatch = (preset: MobileThemePreset, c: MobileThemeSheetController): [Color, Color, Color] =>
  preset.id === 'custom' ? [c.palette.primary, c.palette.bg, c.palette.blue] : [preset.light.primary, preset.light.surfaceSoft, preset.light.blue];

/** The HEX dialog of one custom colour; answers the colour on a valid "保存", null on "取消", a tap outside, Escape or Back. */
function ColorDialog({ label, current, onDone }: { label: string; current: Color; onDone: (color: Color | null) => void }) {
  // The current colour only seeds the text; a later change of `current` would not reach it. That
  // suffices because the dialog is mounted anew for each edit.
  const [text, setText] = useState(hex(current));
  // the dialog lies over the sheet, so these close the dialog alone
  useEscapeToClose(true, () => onDone(null));
  useBackToClose(true, () => onDone(null));
  // While the text is incomplete the dot keeps the stored colour: "#2F7ED" still shows `current`,
  // and "#2F7ED8" shows the typed one.
  const preview = parseTypedHex(text) ?? current;
  const save = () => {
    // Parsed again rather than taken from `preview`, which falls back to the current colour and
    // would let a malformed text pass as a valid answer. A refused text stays in the field and the
    // dialog stays open. The test below works for black too, since a colour is an object and not a
    // number.
    const color = parseTypedHex(text);
    if (color) onDone(color);
    else toast(hexRefusal, { duration: 4000 });
  };
  // Clicks inside the dialog bubble up to the barrier as well, so only a click whose target is the
  // barrier itself counts as a tap outside. Without that test, touching the input would close the
  // dialog.
  return (
    <div className="zk-theme-dialog-barrier" onClick={(e) => { if (e.target === e.currentTarget) onDone(null); }}>
      <div role="dialog" aria-label={label} className="zk-theme-dialog">
        <div className="zk-theme-dialog-title">{label}</div>
        <span className="zk-theme-dot" style={{ width: 44, height: 44, background: cssColor(preview), alignSelf: 'center' }} aria-hidden />
        <label className="zk-theme-hex">
          <span>HEX</span>
          <input autoFocus value={text} placeholder="#2F7ED8" aria-label="HEX" autoCapitalize="characters" spellCheck={false} {...cleanedTextInput((typed) => typed.toUpperCase(), setText)}
            onKeyDown={(e) => { if (isActingEnter(e)) save(); }} />
        </label>
        <div className="zk-theme-dialog-actions">
          <button type="button" onClick={() => onDone(null)}>取消</button>
          <button type="button" onClick={save}>保存</button>
        </div>
      </div>
    </div>
  );
}

/**
 * Editing and resetting take different ways: a colour button only reports its key through
 * `onEdit`, and the parent opens the dialog, while the reset button calls the controller directly
 * and stores the result with no question asked.
 */
function CustomPanel({ c, onEdit }: { c: MobileThemeSheetController; onEdit: (key: string) => void }) {
  return (
    <div className="zk-theme-custom">
      <div className="zk-mk-row" style={{ gap: 10 }}>
        <Swatch colors={[c.palette.primary, c.palette.bg, c.palette.blue]} />
        <span className="zk-mk-text">
          <span className="zk-theme-option-name">自定义星盘</span>
          <span className="zk-theme-custom-hexes">{customColorFields.map((f) => hex(c.palette[f.key])).join(' · ')}</span>
        </span>
      </div>
      <div className="zk-theme-color-grid">
        {customColorFields.map((f) => (
          <button key={f.key} type="button" className="zk-theme-color" aria-label={f.label} onClick={() => onEdit(f.key)}>
            <span className="zk-mk-text"><span className="zk-theme-color-label">{f.label}</span><span className="zk-theme-color-hex">{hex(c.palette[f.key])}</span></span>
            <span className="zk-theme-dot" style={{ background: cssColor(c.palette[f.key]) }} aria-hidden />
          </button>
        ))}
      </div>
      <button type="button" className="zk-theme-reset" onClick={() => void c.resetCustomPalette()}>恢复默认</button>
    </div>
  );
}

function SheetBody({ controller, onClose }: { controller: MobileThemeSheetController; onClose: () => void }) {
  // Keeps the key of the colour being edited, not the colour itself, so the dialog is given its
  // value from the controller's palette. Null means no dialog is open, and one key means there is
  // at most one.
  const [editing, setEditing] = useState<string | null>(null);
  const field = customColorFields.find((f) => f.key === editing);
  // A size row is marked by comparing object identity, which works because `nearestSizeOption`
  // returns an entry of the same table: a stored size of 15 marks the 14 row. The "Aa" sample is
  // drawn 2 px below its option and held within 11 to 18, so sizes 14 and 20 give 12 and 18.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-theme-sheet">
        <div className="zk-theme-header">
          <div className="zk-theme-title" aria-hidden>配色主题</div>
          <button type="button" className="zk-icon-button" aria-label="关闭" onClick={onClose}><X size={22} /></button>
        </div>
        <div className="zk-theme-list">
          <Field caption="明暗模式">
            <div className="zk-theme-chips" role="group" aria-label="明暗模式">
              {themeModeChips.map((chip) => (
                <button key={chip.mode} type="button" className="zk-theme-chip" aria-pressed={c.mode === chip.mode} onClick={() => void c.updateThemeMode(chip.mode)}>{chip.label}</button>
              ))}
            </div>
          </Field>
          <Field caption="配色方案" gap={c.schemeKey === 'custom' ? 0 : 18}>
            <div className="zk-theme-options">
              {MobileThemePresets.presets.map((preset) => (
                <OptionRow key={preset.id} selected={preset.id === c.schemeKey} mark={<Swatch colors={presetSwatch(preset, c)} />} name={preset.title}
                  description={preset.description} onTap={() => void c.updateThemeScheme(preset.id)} />
              ))}
            </div>
          </Field>
          {c.schemeKey === 'custom' ? <CustomPanel c={c} onEdit={setEditing} /> : null}
          <Field caption="主题大小" gap={0}>
            <div className="zk-theme-options">
              {themeSizeOptions.map((option) => (
                <OptionRow key={option.size} selected={nearestSizeOption(c.fontSize) === option} name={option.label}
                  description={`${option.description} · ${Math.round(option.size)} px`} onTap={() => void c.updateFontSize(option.size)}
                  mark={<span className="zk-theme-size-mark" style={{ fontSize: Math.min(18, Math.max(11, option.size - 2)) }}>Aa</span>} />
              ))}
            </div>
          </Field>
        </div>
        {field ? (
          <ColorDialog label={field.label} current={c.palette[field.key]} onDone={(color) => {
            // The dialog is closed first, whatever the answer, and only a real colour goes on to
            // be stored; null from a cancel ends here.
            setEditing(null);
            if (color) void c.updateCustomPaletteColor(field.key, color);
          }} />
        ) : null}
      </div>
    )} />
  );
}

/**
 * `onChanged` runs after a choice's theme calls have resolved, and not at all if one of them
 * rejects.
 */
export interface MobileThemeSheetProps {
  open: boolean;
  onClose: () => void;
  onChanged?: () => void;
}

/** The sheet over the page; each opening reads the stored choices afresh. */
export function MobileThemeSheet({ open, onClose, onChanged }: MobileThemeSheetProps) {
  // `open` is in the memo's list although the factory never reads it: its change is what forces a
  // rebuild, on closing as well as on opening.
  const { theme, config } = useAppServices();
  // A new controller at each opening, so it starts from what is stored then.
  const controller = useMemo(() => new MobileThemeSheetController(theme, config, onChanged), [theme, config, open]);
  return (
    <BottomSheet open={open} onClose={onClose} title="配色主题" testId="mobile-theme-sheet">
      <SheetBody controller={controller} onClose={onClose} />
    </BottomSheet>
  );
}
