import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { CanvasWidgetLayer } from './CanvasWidgetLayer';
import { WidgetElementRegistry } from './widgetElementRegistry';

const card = (id: string, widgetType: string, left: number) => new CanvasWidgetElement({
  id, worldRect: { left, top: 0, right: left + 300, bottom: 200 }, widgetType, widgetData: { title: `Card ${id}` }, renderMode: 'live',
});

describe('layer of embedded views', () => {
  it('builds registered views where their elements stand and placeholders for the others', () => {
    WidgetElementRegistry.register('noteCard', {
      build: (e) => <p>{JSON.stringify(e.widgetData.title).replaceAll('"', '')}</p>,
      buildPreview: (e, ctx) => <p>{`preview ${ctx.detail} ${JSON.stringify(e.widgetData.title).replaceAll('"', '')}`}</p>,
      showsSelectionFrame: true,
    });
    const controller = new CanvasController();
    controller.replaceElements([card('a', 'noteCard', 0), card('b', 'mystery', 400), card('far', 'noteCard', 5000)]);
    controller.setTool('select');
    const view = new InfiniteCanvasController(controller);
    view.setViewportSize({ width: 1000, height: 600 });
    render(<CanvasWidgetLayer view={view} />);
    const host = screen.getByText('Card a').parentElement!;
    expect([host.style.left, host.style.width, host.style.transform, host.style.pointerEvents]).toEqual(['0px', '300px', 'scale(1)', 'auto']);
    expect(screen.getByText('mystery').parentElement!.style.pointerEvents).toBe('none');
    expect(screen.queryByText('Card far')).toBeNull();
    act(() => view.zoomBy(0.25, { dx: 0, dy: 0 }));
    expect(screen.getByText('preview thumbnail Card a')).toBeTruthy();
    act(() => controller.setTool('pen'));
    expect(screen.getByText('preview thumbnail Card a').parentElement!.style.pointerEvents).toBe('none');
  });
});
