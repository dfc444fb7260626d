/*
 * Holds a code block's source and language and converts them to and from JSON, to HTML and
 * Markdown through the shared writers, and to a CRDT map.
 */
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import type { Language } from 'highlight.js';
import { languageMode } from './codeLanguages';
import { codeHtml, codeMarkDown } from './elementWriters';
import { read, type JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

/** A code block. */
export class ZelCodeElement extends ZelElement {
  constructor(public code: string, public language: string) {
    super({ type: 'code' });
  }

  /**
   * Both own keys are required, so a map without either throws. The base class reads the shared
   * keys into a temporary element, from which they are copied.
   */
  static override fromJson(map: JsonMap): ZelCodeElement {
    const element = new ZelCodeElement(read.string(map, 'code'), read.string(map, 'language'));
    element.copyProperties(ZelElement.fromJson(map));
    return element;
  }

  override toJson(): JsonMap {
    // The own keys are spread last and win over equal base keys.
    return { ...this.baseJson(), code: this.code, language: this.language };
  }

  override getText(): string {
    return this.code;
  }

  getLanguageMode(): Language | undefined {
    return languageMode(this.language);
  }

  override getHtml(): string {
    return codeHtml(this);
  }

  override getMarkDown(): string {
    return codeMarkDown(this);
  }

  override getCrdtMap(): CrdtMap {
    const map = new CrdtMap();
    map.set('type', 'code');
    // The code goes in as a CrdtText, while type and language are plain strings.
    map.set('code', new CrdtText(this.code));
    map.set('language', this.language);
    return map;
  }
}
