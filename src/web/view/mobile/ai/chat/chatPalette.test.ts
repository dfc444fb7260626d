/*
 * Checks that theme colour texts parse into fractions of one and that a theme counts as neutral
 * only when its colours are nearly grey. The neutral cases feed parsed texts into the saturation
 * test, so they depend on the parser too.
 */
import { describe, expect, it } from 'vitest';
import { isNeutralChatTheme, readThemeColor } from './chatPalette';

/**
 * The assertion suits primary and secondary, which always parse here; the tertiary may be empty
 * and must reach the check as null.
 */
const c = (text: string) => readThemeColor(text)!;

describe('the phone chat palette', () => {
  it.each([
    ['greys throughout', 'rgba(60, 60, 60, 1)', 'rgba(120, 122, 124, 1)', 'rgba(200, 200, 200, 1)', true],
    ['a coloured primary', 'rgba(25, 118, 210, 1)', 'rgba(120, 122, 124, 1)', 'rgba(200, 200, 200, 1)', false],
    ['greys without a tertiary', 'rgba(60, 60, 60, 1)', 'rgba(90, 90, 92, 1)', '', true],
    ['a coloured tertiary', 'rgba(60, 60, 60, 1)', 'rgba(90, 90, 92, 1)', 'rgba(230, 120, 20, 1)', false],
  ])('tells a neutral theme: %s', (_name, primary, secondary, tertiary, neutral) => {
    expect(isNeutralChatTheme(c(primary), c(secondary), readThemeColor(tertiary))).toBe(neutral);
  });

  it('reads the theme\'s colour texts and nothing else', () => {
    // Channels are divided by 255, so 51 becomes 0.2, while alpha is kept as written.
    expect(readThemeColor('rgba(255, 0, 51, 0.5)')).toEqual({ r: 1, g: 0, b: 0.2, a: 0.5 });
    expect(readThemeColor(' rgb(0, 0, 0) ')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    expect([readThemeColor(''), readThemeColor('#fff'), readThemeColor('rgba(1, 2)')]).toEqual([null, null, null]);
  });
});
