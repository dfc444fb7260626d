import { lineMarkDown } from './elementWriters';
import { read, type JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

/** A divider line. */
export class LineElement extends ZelElement {
  constructor() {
    super({ type: 'line' });
  }

  /** Of the base keys a line keeps only "childNote", the note hung on it, so that a save does not drop it. */
  static override fromJson(map: JsonMap): LineElement {
    const element = new LineElement();
    element.childNote = read.optString(map, 'childNote');
    return element;
  }

  override getMarkDown(): string {
    return lineMarkDown(this);
  }
}
