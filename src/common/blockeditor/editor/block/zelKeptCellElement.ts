import type { JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

/**
 * A table cell map with no "type", or one that is not a text: the editor shows it as an empty cell that takes no
 * typing, and writes it back exactly as it was stored.
 */
export class ZelKeptCellElement extends ZelElement {
  constructor(private readonly stored: JsonMap) {
    super();
  }

  override toJson(): JsonMap {
    return { ...this.stored };
  }
}
