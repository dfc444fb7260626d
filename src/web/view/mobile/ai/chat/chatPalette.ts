// The phone chat's own palette: its colours are CSS tokens made from the app theme (mobileChatPalette.css);
// what CSS cannot tell, whether the theme is without colour, is read here from the theme's variables.
import { hslSaturation, type Color } from '../../../../../common/app/theme/color';

/** A colour as the theme writes it, "rgba(r, g, b, a)" or "rgb(r, g, b)"; null for anything else. */
export function readThemeColor(text: string): Color | null {
  const match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text.trim());
  if (!match) return null;
  const [r, g, b] = [match[1], match[2], match[3]].map((v) => Number(v) / 255);
  return { r, g, b, a: match[4] === undefined ? 1 : Number(match[4]) };
}

/** Neutral: primary, secondary and tertiary (the secondary without one) all below 0.12 saturation. */
export function isNeutralChatTheme(primary: Color, secondary: Color, tertiary: Color | null): boolean {
  return [primary, secondary, tertiary ?? secondary].every((color) => hslSaturation(color) < 0.12);
}

/** The class names that put a chat page or one of its sheets in the chat's theme, read from the current theme. */
export function chatThemeClass(root: HTMLElement = document.documentElement): string {
  const style = getComputedStyle(root);
  const read = (role: string) => readThemeColor(style.getPropertyValue(`--zk-color-${role}`));
  const [primary, secondary] = [read('primary'), read('secondary')];
  const neutral = primary !== null && secondary !== null && isNeutralChatTheme(primary, secondary, read('tertiary'));
  return neutral ? 'zk-mchat-theme zk-mchat-neutral' : 'zk-mchat-theme';
}
