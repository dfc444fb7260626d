import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopThemeContext } from '../../context/theme/desktopTheme';
import { PatternContainer } from './PatternContainer';
import type { PatternType } from './patternType';

const painted: string[] = [];
vi.mock('./patternPainters', async (actual) => ({
  ...await actual<typeof import('./patternPainters')>(),
  paintPattern: (pattern: string, _ctx: unknown, _w: number, _h: number, _cell: number, color: string) => painted.push(`${pattern} ${color}`),
}));

beforeEach(() => {
  painted.length = 0;
  // a window of a fixed size, and a canvas that can be drawn on
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const shown = ([pattern, dark]: readonly [PatternType, boolean]) => (
  <DesktopThemeContext.Provider value={{ brightness: dark ? 'dark' : 'light' }}><PatternContainer pattern={pattern} patternSize={20} /></DesktopThemeContext.Provider>
);

describe('pattern picture', () => {
  it.each([
    ['the pattern', [['dots', false], ['wave', false], ['dots', false]]],
    ['the brightness', [['dots', false], ['dots', true], ['dots', false]]],
  ] as const)('draws again when %s changes back and forth in a window of one size', (_name, steps) => {
    const view = render(shown(steps[0]));
    for (const step of steps.slice(1)) view.rerender(shown(step));
    const patterns = painted.map((p) => p.split(' ')[0]);
    expect(patterns).toEqual(steps.map(([pattern]) => pattern));
    expect(painted[2]).toBe(painted[0]);
    // an unchanged setting replays the kept picture
    view.rerender(shown(steps[2]));
    expect(painted).toHaveLength(3);
  });
});
