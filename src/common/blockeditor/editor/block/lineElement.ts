import { lineMarkDown } from './elementWriters';
import { ZelElement } from './zelElement';

/** A divider line. */
export class LineElement extends ZelElement {
  constructor() {
    super({ type: 'line' });
  }

  override getMarkDown(): string {
    return lineMarkDown(this);
  }
}
