import { describe, expect, it } from 'vitest';
import { EllipseElement } from '../elements/ellipseElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { SnapBinding } from '../snap/snapBinding';
import { rect } from '../utils/geometry';
import { ConnectorRoutingService } from './connectorRoutingService';

const thin = new PaintStyle({ strokeWidth: 0 });

describe('connector routing service', () => {
  it('leaves a centre-bound ellipse from its outline towards the other end and skips hidden shapes', () => {
    const elements = [
      new EllipseElement({ id: 'e', rect: rect(0, 0, 100, 50), strokeStyle: thin }),
      new RectElement({ id: 'r', rect: rect(300, 0, 400, 50), strokeStyle: thin }),
      new RectElement({ id: 'hidden', rect: rect(150, -100, 200, 200), strokeStyle: thin, visible: false }),
    ];
    const route = new ConnectorRoutingService().route({
      connectorId: 'c', start: { dx: 50, dy: 25 }, end: { dx: 300, dy: 25 },
      startBinding: new SnapBinding('e', 'center'), endBinding: new SnapBinding('r', 'left'), elements,
      isLayerVisible: () => true, isLayerLocked: () => false,
    });
    expect(route).toEqual([{ dx: 100, dy: 25 }, { dx: 300, dy: 25 }]);
  });
});
