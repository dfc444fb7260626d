/*
 * Runs the composer's two size functions on plain numbers, with no DOM. Table rows give a current
 * size and an input, then expect the new size, or null when the clamped result lies within half a
 * pixel of the current one.
 */
import { describe, expect, it } from 'vitest';
import { draggedEditorHeight, editorHeightLimits, inputSectionPadding, minInputSectionPadding } from './chatStackSizes';

describe('the floating composer\'s sizes', () => {
  it.each([
    ['upwards by 10 from the start', editorHeightLimits.start, 10, 62],
    ['far upwards stops at 220', 200, 500, 220],
    ['far downwards stops at 48', 60, -500, 48],
    ['0.3 changes nothing', 100, 0.3, null],
    ['at the top, further up changes nothing', 220, 4, null],
  ])('drags the editor %s', (_case, from, delta, to) => {
    expect(draggedEditorHeight(from, delta)).toBe(to);
  });

  // Null means the caller keeps its height, hence the `?? height`. Each step offers 52.4 against
  // 52, a change of 0.4, so 40 moves still end at 52 and not 68.
  it('leaves the height as it was through a slow drag of many small moves', () => {
    let height: number = editorHeightLimits.start;
    for (let i = 0; i < 40; i++) height = draggedEditorHeight(height, 0.4) ?? height;
    expect(height).toBe(editorHeightLimits.start);
  });

  it.each([
    ['150 high gives the least padding', minInputSectionPadding, 150, null],
    ['200 high gives 224', minInputSectionPadding, 200, 224],
    ['a rounding under half a pixel is dropped', 224, 200.3, null],
    ['a section that shrinks again gives 188', 224, 120, 188],
  ])('pads the list for an input section %s', (_case, current, section, padding) => {
    expect(inputSectionPadding(current, section)).toBe(padding);
  });
});
