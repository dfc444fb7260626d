/*
 * Checks the bubble geometry on a 100 by 60 box: the inset body, the tip within the path string,
 * the choice between the two offsets, scaling and equality. Path checks look for the curve command
 * whose control point is the tip, so they leave the other points unchecked.
 */
import { describe, expect, it } from 'vitest';
import { arrowTipOffset, bubbleBody, bubblePath, sameBubble, scaleBubble, type BubbleShape } from './bubbleShapeBorder';

const base: BubbleShape = {
  cornerRadii: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 }, arrowDirection: 'up', arrowHeight: 12, arrowWidth: 18, arrowRadius: 3,
};
const box = { left: 0, top: 0, right: 100, bottom: 60 };

describe('bubble border', () => {
  it('insets the body on the arrow side and puts the tip on the outer edge', () => {
    expect(bubbleBody(base, box)).toEqual({ left: 0, top: 12, right: 100, bottom: 60 });
    // With no offset the tip is at 100 / 2 = 50, on the box's outer edge: y 0 for up, 60 for down.
    expect(bubblePath(base, box)).toContain('Q50 0 ');
    expect(bubblePath({ ...base, arrowDirection: 'down' }, box)).toContain('Q50 60 ');
  });

  it.each([
    ['the middle without offsets', {}, 100],
    ['from the end', { arrowOffsetFromEnd: 20 }, 180],
    ['from the start', { arrowOffset: 24, arrowOffsetFromEnd: 20 }, 24],
  ])('tip at %s', (_name, extra, at) => {
    // The side is 200 long, so 20 from the end gives 180; when both offsets are set, arrowOffset
    // wins.
    expect(arrowTipOffset({ ...base, ...extra }, { left: 0, top: 12, right: 200, bottom: 60 })).toBe(at);
  });

  it('scales to the start of the side, and ignores the end offset in equality', () => {
    expect(scaleBubble(base, 2)).toMatchObject({ arrowOffset: 0, arrowHeight: 24, cornerRadii: { topLeft: 8 } });
    expect(sameBubble({ ...base, arrowOffsetFromEnd: 3 }, { ...base, arrowOffsetFromEnd: 9 })).toBe(true);
    expect(sameBubble(base, { ...base, arrowDirection: 'down' })).toBe(false);
  });
});
