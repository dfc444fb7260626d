/*
 * Turns token text styles into inline CSS; React adds px to a numeric font size or letter spacing,
 * but leaves line height a multiplier.
 */
import type { CSSProperties } from 'react';
import { toCss } from './argbColor';
import type { TextStyle } from './desktopLayoutTokens';

export function textStyleCss(style: TextStyle): CSSProperties {
  return { color: toCss(style.color), fontSize: style.fontSize, fontWeight: style.fontWeight, lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing };
}

/**
 * `minWidth: 0` lets a flex child shrink below its text's width, without which the ellipsis would
 * not appear.
 */
export const ellipsisCss: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
