/*
 * Runs the export on boards it must refuse and checks that each rejection carries its own message;
 * both are thrown before an off-screen canvas is created, so the test needs none.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { UnknownElement } from '../../../common/draw/elements/unknownElement';
import { exportZelkVaneDrawboardPng } from './drawboardPngExport';

describe('drawboard picture export', () => {
  // The sticker passes the bounds check and fails the renderable one; the hidden rectangle already
  // stops at the bounds check.
  it.each([
    ['only kinds this version cannot draw', [new UnknownElement({ id: 'u', json: { type: 'sticker', rect: { left: 0, top: 0, right: 80, bottom: 60 } } })], '画板内容无法渲染'],
    ['nothing visible', [new RectElement({ id: 'r', rect: { left: 0, top: 0, right: 80, bottom: 60 }, visible: false, strokeStyle: new PaintStyle({ color: 0xff000000, strokeWidth: 2 }) })], '画布为空，无内容可导出'],
  ])('refuses a board with %s', async (_case, elements, message) => {
    const controller = new CanvasController();
    controller.replaceElements(elements);
    await expect(exportZelkVaneDrawboardPng(controller)).rejects.toThrow(message);
  });
});
