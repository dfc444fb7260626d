/*
 * Renders a one-row search box whose text lives in the caller's controller, not in React state.
 * Typing writes to the controller and then reports through onChanged, an Enter accepted by
 * isActingEnter hands the current text to onSubmitted, and the clear button does nothing but call
 * onClear. Focus is the sole local state and decides just the border colour.
 */
import { useState } from 'react';
import type { TextEditingController } from '../mvc/changeNotifier';
import { useListenable } from '../mvc/useListenable';
import { LucideIcon } from '../icons/LucideIcon';
import { toArgb, toCss, withAlpha } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { isActingEnter } from '../keys/enterKey';

export interface DesktopSidebarSearchFieldProps {
  controller: TextEditingController;
  hint: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * Emptying the controller is up to this callback, because the button does not touch the text
   * itself.
   */
  onClear?: () => void;
  autofocus?: boolean;
  neutral?: boolean;
}

export function DesktopSidebarSearchField({ controller, hint, onChanged, onSubmitted, onClear, autofocus = false, neutral = false }: DesktopSidebarSearchFieldProps) {
  useListenable(controller);
  const t = useDesktopTheme();
  const [focused, setFocused] = useState(false);
  // Neutral mode doubles as a stronger outline: alpha 0.12 gives 31 of 255, against 20 for the
  // default 0.08.
  const line = neutral ? T.neutralLineColor(t, 0.12) : T.line(t);
  const text = neutral ? T.neutralTextColor(t) : T.textColor(t);
  const icon = neutral ? T.neutralMutedColor(t) : T.mutedColor(t);
  // The 30 px clear button sits flush with the right edge, so the 8 px right padding applies only
  // while the text is empty. Spaces count as text.
  const hasText = controller.text !== '';
  return (
    <div style={{ height: 30, boxSizing: 'border-box', padding: `0 ${hasText ? 0 : 8}px 0 8px`, borderRadius: 8, display: 'flex',
      alignItems: 'center', background: toCss(toArgb(T.neutralSurfaceMixColor(t, 0.86))),
      border: `1px solid ${toCss(focused ? withAlpha(T.primaryColor(t), 0.52) : line)}` }}>
      <span style={{ width: 18, height: 30, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginRight: 8 }}>
        <LucideIcon icon="search" size={18} color={icon} />
      </span>
      <input aria-label={hint} placeholder={hint} autoFocus={autofocus} value={controller.text}
        onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onChange={(e) => {
          // The input is controlled by controller.text, so without this write React would put the
          // old text back. It comes before onChanged so that a callback reading the controller
          // finds the new text.
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => isActingEnter(e) && onSubmitted?.(controller.text)}
        style={{ flex: 1, minWidth: 0, height: 30, border: 'none', outline: 'none', padding: 0, background: 'transparent',
          fontSize: 12, lineHeight: 1, color: toCss(text) }} />
      {hasText && (
        <button type="button" title="清空搜索" aria-label="清空搜索" onClick={onClear}
          style={{ width: 30, height: 30, borderRadius: 8, border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex',
            alignItems: 'center', justifyContent: 'center' }}>
          <LucideIcon icon="x" size={16} color={icon} />
        </button>
      )}
    </div>
  );
}
