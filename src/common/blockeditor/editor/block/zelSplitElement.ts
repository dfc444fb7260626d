import { ZelElement } from './zelElement';

/** A marker between blocks in a flat list of imported elements. */
export class ZelSplitElement extends ZelElement {
  constructor() {
    super({ type: 'split' });
  }
}
