/*
 * Runs the preview controller on stored drawboard text and checks loading, counting, framing and
 * disposal. `documentOf` builds that text with the real serializer, so the content cases start
 * from the same JSON form the controller loads. A controller loads its text once, in the
 * constructor, so each new text gets a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { DocumentMetadata, DocumentViewport } from '../serialization/canvasDocument';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { rect } from '../utils/geometry';
import { DrawboardPreviewMessages, ZelkVaneDrawboardPreviewController } from './zelkVaneDrawboardPreviewController';

const box = (id: string, r = rect(0, 0, 100, 50), visible = true) => new RectElement({ id, rect: r, strokeStyle: new PaintStyle(), visible });
const text = (id: string, words: string) => new TextElement({ id, position: { dx: 0, dy: 0 }, text: words, style: {} });

function documentOf(elements: CanvasElement[], viewport = DocumentViewport.empty): string {
  const c = new CanvasController();
  c.replaceElements(elements);
  return JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('t'), viewport));
}

const size = { width: 800, height: 600 };

describe('drawboard preview', () => {
  it.each([
    ['', DrawboardPreviewMessages.empty],
    ['   ', DrawboardPreviewMessages.empty],
    ['[]', DrawboardPreviewMessages.notAnObject],
    ['{}', DrawboardPreviewMessages.parseFailed],
    ['{not json', DrawboardPreviewMessages.parseFailed],
  ])('refuses %j with %s and holds nothing', (input, message) => {
    // '{}' passes the JSON and object checks and fails only while the document is loaded, so it
    // shares a message with broken JSON. The count is 0 because a failure clears the elements.
    const p = new ZelkVaneDrawboardPreviewController(input);
    expect([p.loadFailed, p.failureMessage, p.renderableElementCount]).toEqual([true, message, 0]);
  });

  it('counts only what draws: not blank texts, hidden shapes or shapes without extent', () => {
    const hiddenOnly = new ZelkVaneDrawboardPreviewController(documentOf([text('t', '   '), box('h', rect(0, 0, 10, 10), false)]));
    // A board with nothing to draw is not a failed one: it loads, and only the content check is
    // false.
    expect([hiddenOnly.loadFailed, hiddenOnly.hasRenderableContent]).toEqual([false, false]);
    // Width or height above zero is enough, not both, so a level shape without height still
    // counts.
    const flat = new ZelkVaneDrawboardPreviewController(documentOf([box('f', rect(0, 10, 200, 10))]));
    expect(flat.renderableElementCount).toBe(1);
  });

  it('prefers a stored viewport with a scale when asked, else fits the content', () => {
    const stored = documentOf([box('a', rect(0, 0, 1000, 500))], new DocumentViewport(2.5, 10, 10));
    const keep = new ZelkVaneDrawboardPreviewController(stored);
    keep.applyInitialViewport(size, true, 48);
    expect(keep.viewController.transform.scale).toBe(2.5);
    const fit = new ZelkVaneDrawboardPreviewController(stored);
    fit.applyInitialViewport(size, false, 32);
    // The margin comes off both sides: (800 − 2 × 32) / 1000 = 0.736. The height would allow (600
    // − 64) / 500 = 1.072, so the width decides.
    expect(fit.viewController.transform.scale).toBeCloseTo((800 - 64) / 1000);
    // A stored centre without a scale does not restore a view, so the content is fitted although
    // the stored viewport was asked for.
    const centreOnly = new ZelkVaneDrawboardPreviewController(documentOf([box('a', rect(0, 0, 1000, 500))], new DocumentViewport(undefined, 5, 5)));
    centreOnly.applyInitialViewport(size, true, 32);
    expect(centreOnly.viewController.transform.scale).toBeCloseTo((800 - 64) / 1000);
  });

  it('waits for nothing when there are no pictures, ignores a view without size, and disposes once', async () => {
    const p = new ZelkVaneDrawboardPreviewController(documentOf([box('a')]));
    await p.waitForPendingImages();
    // A zero width returns before the size reaches the view controller, so its own width stays 0.
    p.applyInitialViewport({ width: 0, height: 600 }, false, 32);
    expect(p.viewController.viewportSize.width).toBe(0);
    // The second call stops at the released flag, so nothing is released twice.
    p.dispose();
    p.dispose();
    expect(p.isDisposed).toBe(true);
  });
});
