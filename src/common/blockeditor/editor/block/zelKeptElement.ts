import type { JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

/**
 * A block or table cell that does not read (no "type", or a value of the wrong kind, as a peer or an older version
 * may write): the editor shows it empty and taking no typing, and writes it back exactly as it was stored.
 */
export class ZelKeptElement extends ZelElement {
  constructor(private readonly stored: JsonMap) {
    super();
  }

  override toJson(): JsonMap {
    return { ...this.stored };
  }
}
