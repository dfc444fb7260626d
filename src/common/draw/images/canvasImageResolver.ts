import type { CanvasController } from '../canvas/canvasController';
import { ImageElement } from '../elements/imageElement';
import { ImageLoaderRegistry } from './imageLoaderRegistry';
import { ImageSource } from './imageSource';

const MAX_IN_FLIGHT = 64;

/**
 * Attaches decoded pictures to the image elements of a board that still lack one. A picture that failed, or
 * that no loader serves, is asked for again at the board's next change; the registry fetches a source once at a time.
 */
export class CanvasImageResolver {
  private readonly inFlight = new Set<string>();
  private readonly onChanged = () => this.resolveAll();

  constructor(private readonly controller: CanvasController, private readonly registry = ImageLoaderRegistry.instance) {
    controller.addListener(this.onChanged);
    this.resolveAll();
  }

  private resolveAll(): void {
    if (this.inFlight.size > MAX_IN_FLIGHT) return;
    for (const e of this.controller.elements) {
      if (e instanceof ImageElement && e.visible && !e.image && !this.inFlight.has(e.id)) void this.resolve(e);
    }
  }

  private async resolve(e: ImageElement): Promise<void> {
    this.inFlight.add(e.id);
    try {
      const image = await this.registry.load(ImageSource.of(e));
      const current = this.controller.elementById(e.id);
      if (image && current instanceof ImageElement && !current.image) this.controller.applyElementUpdated(e.id, current.copyWith({ image }));
    } finally {
      this.inFlight.delete(e.id);
    }
  }

  dispose(): void {
    this.controller.removeListener(this.onChanged);
    this.inFlight.clear();
  }
}
