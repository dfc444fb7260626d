/*
 * Checks the order of layers, the choice of the active one after removals and replacements, and
 * the z-index given to inserted elements. Layer ids are single letters, so that an order reads as
 * a word.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { AutoLayeringResolver } from './autoLayeringResolver';
import { CanvasLayer } from './canvasLayer';
import { LayerManager } from './layerManager';

function abc(): LayerManager {
  const m = new LayerManager();
  m.replaceLayers(['A', 'B', 'C'].map((id) => new CanvasLayer(id, id)), 'A');
  return m;
}

describe('layers', () => {
  // The target index counts positions after the layer has been taken out. A source outside the
  // list changes nothing, while a target beyond the end is clamped to it.
  it.each([
    [0, 1, 'BAC'], [0, 2, 'BCA'], [2, 0, 'CAB'], [1, 1, 'ABC'], [3, 0, 'ABC'], [0, 9, 'BCA'], [-1, 0, 'ABC'],
  ])('reorder(%d, %d) gives %s and reorders back', (from, to, expected) => {
    const m = abc();
    m.reorder(from, to);
    expect(m.layers.map((l) => l.id).join('')).toBe(expected);
    if (expected !== 'ABC') {
      // A target of 9 landed at index 2, so the way back has to start from there.
      m.reorder(Math.min(to, 2), from);
      expect(m.layers.map((l) => l.id).join('')).toBe('ABC');
    }
  });

  it('refuses to remove the last layer and activates the last remaining one', () => {
    const single = new LayerManager();
    let n = 0;
    single.addListener(() => n++);
    single.removeLayer('default');
    expect([single.layers.length, n]).toEqual([1, 0]);
    const m = abc();
    m.removeLayer('A');
    expect(m.activeLayerId).toBe('C');
    expect(m.isLayerVisible('nope')).toBe(false);
    m.replaceLayers([new CanvasLayer('X', 'X')], 'missing');
    expect(m.activeLayerId).toBe('X');
  });

  it('places inserted elements on the active layer with the next z-index', () => {
    const e = (id: string, layerId: string, zIndex: number) => new RectElement({ id, layerId, zIndex, rect: { left: 0, top: 0, right: 1, bottom: 1 }, strokeStyle: new PaintStyle() });
    const placed = AutoLayeringResolver.resolve(e('n', 'other', 0), 'top', true, [e('a', 'top', 7), e('b', 'other', 20)]);
    // Only elements of the target layer count: 7 gives 8, and the 20 on the other layer is
    // ignored.
    expect([placed.layerId, placed.zIndex]).toEqual(['top', 8]);
    // The search for the highest value starts at 0, so negative ones still lead to 1.
    expect(AutoLayeringResolver.nextZIndex([e('a', 'x', -4)])).toBe(1);
  });
});
